/*
 * Checks which channel names are accepted, then runs a listener against a real server if
 * TEST_DATABASE_URL is set. Callbacks record payloads and state changes in arrays, which the test
 * polls. A second client sends the notices and ends the listener's backend.
 */
import pg from 'pg'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkChannel, listenOnPostgres, type Listener } from './listener'

const url = process.env.TEST_DATABASE_URL

describe('the channel name', () => {
  it.each(['tovalen_updates', '_x1'])('takes the plain identifier %s', (name) => expect(checkChannel(name)).toBe(name))
  it.each(['Updates', '1x', 'x; drop table users', ''])('refuses %j', (name) =>
    expect(() => checkChannel(name)).toThrow(/unsafe channel name/),
  )
})

describe.skipIf(!url)('a listening connection on PostgreSQL', () => {
  let listener: Listener | undefined
  afterEach(() => listener?.close())

  it('hears the channel, and listens again after its connection is ended', async () => {
    // The process id keeps concurrent runs on one server from hearing each other's notices.
    const channel = `listener_test_${process.pid}`
    const heard: (string | undefined)[] = []
    const events: string[] = []
    const clients: pg.Client[] = []
    listener = listenOnPostgres({
      channel,
      connect: () => {
        const client = new pg.Client({ connectionString: url })
        // Kept for the backend's process id and to count connections made.
        clients.push(client)
        return client
      },
      onNotice: (payload) => heard.push(payload),
      onListening: () => events.push('listening'),
      onLost: () => events.push('lost'),
    })
    await listener.ready()
    expect(events).toEqual(['listening'])

    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      await admin.query('select pg_notify($1, $2)', [channel, 'one'])
      await vi.waitFor(() => expect(heard).toEqual(['one']))

      await admin.query('select pg_terminate_backend($1)', [(clients[0] as unknown as { processID: number }).processID])
      // The first retry waits 500 ms (500 * 2 ** 0) before connecting, hence the generous timeout.
      await vi.waitFor(() => expect(events).toEqual(['listening', 'lost', 'listening']), { timeout: 10_000 })
      expect(clients).toHaveLength(2)

      // Sent only after the second 'listening': PostgreSQL doesn't keep notices for sessions that
      // listen later.
      await admin.query('select pg_notify($1, $2)', [channel, 'two'])
      await vi.waitFor(() => expect(heard).toEqual(['one', 'two']))
    } finally {
      await admin.end()
    }
  })
})
