import pg from 'pg'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { directSqlite } from '../db/connection'
import { forEachEngine, openTestDatabase, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { createSession, findSession, hashToken } from './session'

const NOW = Date.UTC(2025, 0, 15, 12)

forEachEngine('sessions asked for together', (engine) => {
  let database: TestDatabase
  beforeAll(async () => {
    database = await openTestDatabase(engine)
  })
  afterAll(() => database.drop())

  async function signedIn(lifetimeMs = 60_000, deactivated = false) {
    const user = await insertUser(database.db, deactivated ? { deactivated_at: NOW } : {})
    const { token } = await createSession(database.db, user.id, NOW, lifetimeMs)
    return { user, token }
  }

  it('answers each request of one moment by its own token, time and account', async () => {
    const [a, b, short, gone] = await Promise.all([signedIn(), signedIn(), signedIn(1_000), signedIn(60_000, true)])
    const found = await Promise.all([
      findSession(database.db, a.token, NOW),
      findSession(database.db, b.token, NOW),
      findSession(database.db, a.token, NOW + 1),
      // Ended by its own time, though the same session serves a request of the same moment.
      findSession(database.db, short.token, NOW + 1_000),
      findSession(database.db, short.token, NOW + 999),
      findSession(database.db, gone.token, NOW),
      findSession(database.db, 'e'.repeat(64), NOW),
      findSession(database.db, 'not a token', NOW),
    ])
    expect(found.map((f) => f?.user.id)).toEqual([
      a.user.id,
      b.user.id,
      a.user.id,
      undefined,
      short.user.id,
      undefined,
      undefined,
      undefined,
    ])
    expect(found[0]).toEqual({ session: { tokenHash: hashToken(a.token), userId: a.user.id, expiresAt: NOW + 60_000 }, user: a.user })
    // Requests of one token get records of their own: a handler changing one leaves the others.
    expect(found[2]!.user).not.toBe(found[0]!.user)
  })

  it('refuses a session at once after it was ended elsewhere', async () => {
    const { user, token } = await signedIn()
    expect((await findSession(database.db, token, NOW))?.user.id).toBe(user.id)
    // Another server process signs the user out.
    const other = database.another()
    try {
      await other.deleteFrom('sessions').where('user_id', '=', user.id).execute()
    } finally {
      await other.destroy()
    }
    expect(await findSession(database.db, token, NOW)).toBeUndefined()
  })

  it('refuses, among the requests of one moment, the session another process has just ended', async () => {
    const [kept, ended] = await Promise.all([signedIn(), signedIn()])
    expect((await findSession(database.db, ended.token, NOW))?.user.id).toBe(ended.user.id)
    const other = database.another()
    try {
      await other.deleteFrom('sessions').where('user_id', '=', ended.user.id).execute()
    } finally {
      await other.destroy()
    }
    const found = await Promise.all([kept, ended, kept].map(({ token }) => findSession(database.db, token, NOW)))
    expect(found.map((f) => f?.user.id)).toEqual([kept.user.id, undefined, kept.user.id])
  })

  it.runIf(engine === 'sqlite')('reads the sessions of one moment together, not one read each', async () => {
    const users = await Promise.all(Array.from({ length: 5 }, () => signedIn()))
    const reads = vi.spyOn(directSqlite(database.db)!, 'read')
    try {
      const found = await Promise.all(users.map(({ token }) => findSession(database.db, token, NOW)))
      expect(found.map((f) => f?.user.id)).toEqual(users.map((u) => u.user.id))
      expect(reads).toHaveBeenCalledTimes(1)
    } finally {
      reads.mockRestore()
    }
  })

  it.runIf(engine === 'postgres')('reads the sessions of one moment with one statement', async () => {
    const users = await Promise.all(Array.from({ length: 5 }, () => signedIn()))
    const queries = vi.spyOn(pg.Pool.prototype, 'query')
    try {
      const found = await Promise.all(users.map(({ token }) => findSession(database.db, token, NOW)))
      expect(found.map((f) => f?.user.id)).toEqual(users.map((u) => u.user.id))
      expect(queries).toHaveBeenCalledTimes(1)
    } finally {
      queries.mockRestore()
    }
  })
})
