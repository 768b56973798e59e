import pg from 'pg'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { directPostgres, directSqlite, openDatabase } from '../db/connection'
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

  it.runIf(engine === 'postgres')('plans its read once on a connection, whatever the number of sessions of a moment', async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(database.db)
    // One connection, so every read is planned (or not) on the connection looked at.
    const db = openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL, sqlitePath: '', pgSchema: rows[0].schema, pgPoolSize: 1 })
    try {
      const users = await Promise.all(Array.from({ length: 3 }, () => signedIn()))
      // Tables of a size where a plan for one session's rows is far cheaper than one for ten.
      const someone = users[0].user.id
      for (let batch = 0; batch < 4; batch++) {
        await db
          .insertInto('sessions')
          .values(
            Array.from({ length: 5_000 }, (_, i) => ({
              token_hash: `filler-${batch}-${i}`,
              user_id: someone,
              expires_at: NOW,
              created_at: NOW,
            })),
          )
          .execute()
      }
      await sql`analyze sessions`.execute(db)
      for (let round = 0; round < 4; round++) {
        for (let size = 1; size <= 3; size++) {
          const found = await Promise.all(users.slice(0, size).map(({ token }) => findSession(db, token, NOW)))
          expect(found.map((f) => f?.user.id)).toEqual(users.slice(0, size).map((u) => u.user.id))
        }
      }
      const [plans] = await directPostgres(db)!.query<{ generic_plans: string; custom_plans: string }>(
        'session_plans',
        `select generic_plans, custom_plans from pg_prepared_statements where name = 'find_sessions'`,
        [],
      )
      // PostgreSQL plans a statement's first few runs for their values before it weighs one plan
      // for any against them; after that the one serves every moment.
      expect(Number(plans.custom_plans)).toBeLessThanOrEqual(5)
      expect(Number(plans.generic_plans)).toBeGreaterThanOrEqual(7)
    } finally {
      await db.destroy()
    }
  })
})
