// How a new chat message reaches the push sockets of every server process. One process: in
// memory. Several processes on PostgreSQL: LISTEN/NOTIFY, each process hearing every message and
// pushing it to the sockets it holds. The notice carries ids only; the message is read from the
// database, so its size is not bound by NOTIFY's payload limit.
import pg from 'pg'
import { checkChannel, listenOnPostgres, type Listener } from '../db/listener'

/** A new message of a conversation. */
export interface MessageNotice {
  kind: 'message'
  /** The conversation's chat user. */
  userId: number
  chatid: string
  msgid: string
  /** Who wrote it: user messages go to the agents, agent messages to the user. */
  side: 'user' | 'agent'
}

/** The user's chat token was ended or replaced: sockets signed in with an ended token close. */
export interface TokenNotice {
  kind: 'token'
  userId: number
}

export type PushNotice = MessageNotice | TokenNotice

export interface PushBus {
  publish(notice: PushNotice): Promise<void>
  /** Starts hearing notices (connecting if needed); returns a function that stops. */
  subscribe(listener: (notice: PushNotice) => void): Promise<() => void>
  close(): Promise<void>
}

export function createLocalPushBus(): PushBus {
  const listeners = new Set<(notice: PushNotice) => void>()
  return {
    async publish(notice) {
      for (const listener of [...listeners]) listener(notice)
    },
    async subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async close() {
      listeners.clear()
    },
  }
}

export interface PgPushBusOptions {
  databaseUrl: string
  /** The NOTIFY channel; every process of one deployment uses the same. */
  channel?: string
  log?: (text: string) => void
}

export const DEFAULT_PUSH_CHANNEL = 'tovalen_chat_push'

function isNotice(value: unknown): value is PushNotice {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  if (typeof v.userId !== 'number') return false
  if (v.kind === 'token') return true
  return v.kind === 'message' && typeof v.chatid === 'string' && typeof v.msgid === 'string' && (v.side === 'user' || v.side === 'agent')
}

/** Over PostgreSQL: one listening connection per process, reconnected with backoff when it drops. */
export function createPgPushBus(options: PgPushBusOptions): PushBus {
  const channel = checkChannel(options.channel ?? DEFAULT_PUSH_CHANNEL, 'push channel')
  const log = options.log ?? ((text: string) => console.error(text))
  const listeners = new Set<(notice: PushNotice) => void>()
  let listener: Listener | undefined
  let publisher: pg.Pool | undefined

  const hear = (payload: string | undefined) => {
    if (!payload) return
    let notice: unknown
    try {
      notice = JSON.parse(payload)
    } catch {
      return
    }
    if (isNotice(notice)) for (const listener of [...listeners]) listener(notice)
  }

  return {
    async publish(notice) {
      publisher ??= new pg.Pool({ connectionString: options.databaseUrl, max: 2 })
      await publisher.query('select pg_notify($1, $2)', [channel, JSON.stringify(notice)])
    },
    async subscribe(subscriber) {
      listeners.add(subscriber)
      listener ??= listenOnPostgres({
        channel,
        connect: () => new pg.Client({ connectionString: options.databaseUrl }),
        onNotice: hear,
        onLost: (why) => log(`chat push: not listening: ${why}`),
      })
      await listener.ready()
      return () => listeners.delete(subscriber)
    },
    async close() {
      listeners.clear()
      await listener?.close()
      await publisher?.end().catch(() => {})
    },
  }
}

/**
 * Tells every server process that the user's chat token ended (deactivation) or was replaced (a
 * new sign-in, a password reset or change), once that is committed. A lost notice only delays the close:
 * each process also re-checks its sockets' tokens now and then, and before every push.
 */
export async function chatTokenEnded(bus: PushBus | undefined, userId: number, log: (error: unknown) => void): Promise<void> {
  await bus?.publish({ kind: 'token', userId }).catch(log)
}
