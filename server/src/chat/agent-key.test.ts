/*
 * Checks how wrong agent keys use up an address's budget, over the console's HTTP calls and over
 * its socket. Tests start their own app with a limit of three failures and a one-minute lock, then
 * move the test clock instead of waiting. A 401 means the key was compared and refused, a 429 that
 * the address is locked and the key was not looked at.
 */
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { Db } from '../db/schema'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { openSocket } from './testing'

const MINUTE = 60_000
const RIGHT = 'tovalen-dev-agent-key'

forEachEngine('agent key attempts', (engine) => {
  let t: TestApp
  const others: { app: FastifyInstance; db: Db }[] = []
  afterEach(async () => {
    // splice(0) empties the list while handing out its entries, so the next test starts with no
    // leftover processes.
    for (const other of others.splice(0)) {
      await other.app.close()
      await other.db.destroy()
    }
    await t.close()
  })
  const start = async () => {
    t = await buildTestApp(engine, {
      settings: { agentKeyMaxFailures: 3, passwordLockMs: MINUTE, rateLimitAddress: 0, rateLimitSession: 0 },
    })
  }
  /** A second server process on the same database. */
  const anotherProcess = async () => {
    const db = t.another()
    const app = await buildApp(t.settings, { db, clock: t.clock })
    others.push({ app, db })
    return app
  }
  const console = (app: FastifyInstance, key: string, address = '10.1.0.1') =>
    app
      .inject({
        method: 'POST',
        url: '/kf-console/api/conversations',
        remoteAddress: address,
        headers: { 'content-type': 'application/json', 'x-agent-key': key },
        payload: '{}',
      })
      .then((response) => response.statusCode)

  it('shares one budget of wrong keys per address among parallel guesses on every process, then locks even the right key', async () => {
    await start()
    const apps = [t.app, await anotherProcess()]
    // The 30 guesses alternate between the two apps, 15 each. With one shared count, 3 are
    // compared and 27 find the lock; a count per process would let 6 through.
    const statuses = await Promise.all(Array.from({ length: 30 }, (_, n) => console(apps[n % 2]!, `guess-${n}-guess-guess`)))
    expect(statuses.filter((status) => status === 401)).toHaveLength(3)
    expect(statuses.filter((status) => status === 429)).toHaveLength(27)
    expect(await console(t.app, RIGHT)).toBe(429)
    // Another address is not held back.
    expect(await console(t.app, RIGHT, '10.1.0.2')).toBe(200)
  })

  it('locks longer with each wrong key after the lock, and a right key costs nothing', async () => {
    await start()
    for (let n = 0; n < 2; n++) expect(await console(t.app, 'wrong-wrong-wrong')).toBe(401)
    // Right keys are counted and then given back, so the count stays at 2 and the next wrong key
    // is the third.
    for (let n = 0; n < 5; n++) expect(await console(t.app, RIGHT)).toBe(200)
    expect(await console(t.app, 'wrong-wrong-wrong')).toBe(401)
    expect(await console(t.app, RIGHT)).toBe(429)
    t.clock.advance(MINUTE)
    // The first lock has just run out, so this key is compared again. Its failure sets a longer
    // lock: the right key still gets 429 one minute later and passes after two.
    expect(await console(t.app, 'wrong-wrong-wrong')).toBe(401)
    t.clock.advance(MINUTE)
    expect(await console(t.app, RIGHT)).toBe(429)
    t.clock.advance(MINUTE)
    expect(await console(t.app, RIGHT)).toBe(200)
  })

  it("counts the console socket's wrong keys with the same budget", async () => {
    await start()
    const base = (await t.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    for (let n = 0; n < 3; n++) expect(await openSocket(`${base}/kf-console/ws`, { key: 'wrong-wrong-wrong' }).closed).toBe(4401)
    expect(await openSocket(`${base}/kf-console/ws`, { key: RIGHT }).closed).toBe(4429)
    expect(await console(t.app, RIGHT, '127.0.0.1')).toBe(429)
  })
})
