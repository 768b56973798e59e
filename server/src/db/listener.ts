// One connection that LISTENs on a PostgreSQL channel for as long as the process wants it, made
// again with a growing delay whenever it fails or ends. A LISTEN lives only as long as its
// connection, so whoever relies on the notices is told when they may have been missed.
import type pg from 'pg'

/** The wait before making the connection again: 0.5 s, doubling up to 30 s. */
const retryDelay = (failures: number) => Math.min(30_000, 500 * 2 ** failures)

export interface ListenerOptions {
  channel: string
  /** A connection of its own (not from a pool). */
  connect: () => pg.Client
  onNotice: (payload: string | undefined) => void
  /** It listens: at first, and again after each loss (what came meanwhile went unheard). */
  onListening?: () => void
  /**
   * It failed, ended or could not listen, and is tried again later. Only the error's message is
   * given: the error itself carries the client's settings, password included.
   */
  onLost: (why: string) => void
}

export interface Listener {
  /** Settles once the current attempt listens or has failed. */
  ready(): Promise<void>
  close(): Promise<void>
}

/** A channel name goes into the LISTEN statement as it is: a plain identifier only. */
export function checkChannel(channel: string, what = 'channel'): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(channel)) throw new Error(`unsafe ${what} name: ${channel}`)
  return channel
}

export function listenOnPostgres(options: ListenerOptions): Listener {
  checkChannel(options.channel)
  let client: pg.Client | undefined
  let attempt: Promise<void> = Promise.resolve()
  let retry: NodeJS.Timeout | undefined
  let failures = 0
  let closed = false

  const end = (connection: pg.Client) => {
    connection.removeAllListeners()
    // An ended client's late errors must not go unheard.
    connection.on('error', () => {})
    return connection.end().catch(() => {})
  }

  const lost = (connection: pg.Client, why: string) => {
    if (client !== connection) return
    client = undefined
    void end(connection)
    options.onLost(why)
    if (closed) return
    retry = setTimeout(start, retryDelay(failures++))
    retry.unref()
  }

  function start() {
    retry = undefined
    if (closed) return
    const connection = options.connect()
    client = connection
    connection.on('error', (error: Error) => lost(connection, error.message))
    connection.on('end', () => lost(connection, 'the connection ended'))
    connection.on('notification', (notice) => {
      if (notice.channel === options.channel) options.onNotice(notice.payload)
    })
    attempt = connection
      .connect()
      .then(() => connection.query(`listen ${options.channel}`))
      .then(
        () => {
          if (client !== connection) return
          failures = 0
          options.onListening?.()
        },
        (error: Error) => lost(connection, error.message),
      )
  }

  start()
  return {
    ready: () => attempt,
    async close() {
      closed = true
      clearTimeout(retry)
      const connection = client
      client = undefined
      if (connection) await end(connection)
    },
  }
}
