/*
 * Checks that chat push crosses from one server to another by running two listening apps in one
 * test process over a shared database. Each suite builds its pair once, then each test opens real
 * WebSockets on one or both apps and acts through the second. The PostgreSQL suite passes notices
 * by NOTIFY and is skipped without a database URL, while the SQLite suite relies on polling. Both
 * end with the same deactivation check. Tests in a suite share the apps, database and clock, so
 * each makes its own chat user.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { openTestDatabase, testClock, type TestDatabase } from '../testing/engines'
import { testSettings } from '../settings'
import { createPgPushBus } from './push-bus'
import type { Db } from '../db/schema'
import { createSession } from '../http/session'
import { callApi } from '../testing/client'
import { chatUser, cloudCall, openSocket } from './testing'

const url = process.env.TEST_DATABASE_URL

// Two server processes on one PostgreSQL: the user's socket is held by one, the agent answers
// through the other.
describe.skipIf(!url)('push between two server processes on PostgreSQL', () => {
  let database: TestDatabase
  const apps: FastifyInstance[] = []
  const clock = testClock(Date.now())
  beforeAll(async () => {
    database = await openTestDatabase('postgres')
    // Made once, outside the loop, because two buses hear each other only on the same channel. The
    // random suffix (6 bytes, 12 hex digits) keeps notices of other runs on the same database out.
    const channel = `t_push_${randomBytes(6).toString('hex')}`
    for (let i = 0; i < 2; i += 1) {
      const app = await buildApp(testSettings(), {
        db: database.db,
        clock,
        services: { push: createPgPushBus({ databaseUrl: url!, channel }) },
      })
      // Port 0 lets the system pick a free port; the tests read the real one back from the
      // server's address.
      await app.listen({ host: '127.0.0.1', port: 0 })
      apps.push(app)
    }
  })
  afterAll(async () => {
    // The apps close before the database is dropped, since their sweeps and buses use it until the
    // close hooks stop them.
    for (const app of apps) await app.close()
    await database.drop()
  })

  it("reaches the user's socket on the other process, and the agents of both", async () => {
    const [holder, writer] = apps as [FastifyInstance, FastifyInstance]
    const who = await chatUser(database.db, clock())
    // Sent before the sockets open, because the agents' first frame after "ready" is expected to
    // be the reply, not this "hello".
    await cloudCall(writer, who.token, 'chat/sendmsgV2', { type: 'text', content: '{"text":"hello"}' })
    const ws = (app: FastifyInstance, path: string) => `ws://127.0.0.1:${(app.server.address() as { port: number }).port}${path}`
    const phone = openSocket(ws(holder, '/push/ws'), { token: who.token, cid: who.cid })
    const agents = apps.map((app) => openSocket(ws(app, '/kf-console/ws'), { key: 'tovalen-dev-agent-key' }))
    // "ready" goes out only after the hub has added the socket. A reply sent earlier could miss
    // it, as nothing is replayed to a late socket.
    for (const socket of [phone, ...agents]) expect(await socket.next()).toEqual({ type: 'ready' })

    const reply = await writer.inject({
      method: 'POST',
      url: '/kf-console/api/reply',
      headers: { 'content-type': 'application/json', 'x-agent-key': 'tovalen-dev-agent-key' },
      payload: JSON.stringify({ chatid: `${who.imId}_varnkf`, text: 'from the other process' }),
    })
    expect(reply.statusCode).toBe(200)
    expect(await phone.next()).toMatchObject({
      type: 'receive',
      payload: { type: 'im', data: { content: '{"text":"from the other process"}' } },
    })
    for (const agent of agents)
      expect(await agent.next()).toMatchObject({ type: 'message', entry: { content: { content_fmt: 'from the other process' } } })
    for (const socket of [phone, ...agents]) socket.close()
  })

  it("closes the user's socket on the other process when the account is deactivated", async () => {
    await closesAcrossProcesses(apps, database.db, clock)
  })
})

// Two server processes on one SQLite file, reading each other's messages from it.
describe('push between two server processes on one SQLite file', () => {
  let database: TestDatabase
  const apps: FastifyInstance[] = []
  const clock = testClock(Date.now())
  beforeAll(async () => {
    database = await openTestDatabase('sqlite')
    // The 20 ms interval also paces the token sweep, which would otherwise run every 30 s.
    for (let i = 0; i < 2; i += 1) {
      // Each process has its own bus over the same file, as separate processes would.
      const app = await buildApp(testSettings({ chatPushPollMs: 20 }), { db: database.db, clock })
      await app.listen({ host: '127.0.0.1', port: 0 })
      apps.push(app)
    }
  })
  afterAll(async () => {
    for (const app of apps) await app.close()
    await database.drop()
  })

  it('reaches the user on the other process once, and the user on the writing process once', async () => {
    const [holder, writer] = apps as [FastifyInstance, FastifyInstance]
    const who = await chatUser(database.db, clock())
    await cloudCall(writer, who.token, 'chat/sendmsgV2', { type: 'text', content: '{"text":"hello"}' })
    const ws = (app: FastifyInstance) => `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/push/ws`
    // The two sockets take different paths: the far one gets the message when its process polls
    // the table, the near one straight from publish, whose remembered msgid makes the later poll
    // skip that row.
    const far = openSocket(ws(holder), { token: who.token, cid: who.cid })
    const near = openSocket(ws(writer), { token: who.token, cid: who.cid })
    for (const socket of [far, near]) expect(await socket.next()).toEqual({ type: 'ready' })
    for (const text of ['first', 'second']) {
      const reply = await writer.inject({
        method: 'POST',
        url: '/kf-console/api/reply',
        headers: { 'content-type': 'application/json', 'x-agent-key': 'tovalen-dev-agent-key' },
        payload: JSON.stringify({ chatid: `${who.imId}_varnkf`, text }),
      })
      expect(reply.statusCode).toBe(200)
    }
    // In order and once each: a repeat of "first" would arrive before "second".
    for (const socket of [far, near]) {
      expect(await socket.next()).toMatchObject({ payload: { data: { content: '{"text":"first"}' } } })
      expect(await socket.next()).toMatchObject({ payload: { data: { content: '{"text":"second"}' } } })
    }
    for (const socket of [far, near]) socket.close()
  })

  // A token notice stays in the publishing process here, so the holder's own sweep has to find the
  // ended token.
  it("closes the user's socket on the other process when the account is deactivated", async () => {
    await closesAcrossProcesses(apps, database.db, clock)
  })
})

/** Deactivation through one process closes the user's socket held by the other. */
async function closesAcrossProcesses(apps: FastifyInstance[], db: Db, clock: () => number): Promise<void> {
  const [holder, writer] = apps as [FastifyInstance, FastifyInstance]
  const who = await chatUser(db, clock())
  const port = (holder.server.address() as { port: number }).port
  const phone = openSocket(`ws://127.0.0.1:${port}/push/ws`, { token: who.token, cid: who.cid })
  expect(await phone.next()).toEqual({ type: 'ready' })
  // Logging off uses an account session, separate from the chat token the socket signed in with.
  const { token } = await createSession(db, who.user.id, clock(), 3_600_000)
  expect(await callApi(writer, 'logOff', {}, { token })).toMatchObject({ code: 0 })
  // 4401 is the hub's "refused" code, sent once its token check no longer finds a live account
  // with the socket's token hash.
  expect(await phone.closed).toBe(4401)
}
