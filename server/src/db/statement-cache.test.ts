/*
 * Checks cachingStatements by running real Kysely queries on in-memory SQLite databases. Each test
 * gets its own database from setup and looks at the compiled count, the rows returned or the
 * transaction flag.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { cachingStatements } from './statement-cache'

describe('SQLite statement cache', () => {
  const open: SQLite.Database[] = []
  afterEach(() => {
    // splice(0) empties the list as it hands over the handles, so the next test's clean-up does
    // not meet them again.
    for (const database of open.splice(0)) if (database.open) database.close()
  })
  function setup(size?: number) {
    const database = new SQLite(':memory:')
    open.push(database)
    const cached = cachingStatements(database, size)
    const db = new Kysely<{ t: { n: number } }>({ dialect: new SqliteDialect({ database: cached }) })
    return { database, cached, db }
  }

  it('compiles a SQL text once however often it runs, with fresh parameters each time', async () => {
    const { cached, db } = setup()
    await sql`create table t (n integer)`.execute(db)
    for (const n of [1, 2, 3]) await db.insertInto('t').values({ n }).execute()
    // n is bound as a parameter, so the three queries share one text; a value left over from
    // another run would spoil the lengths 3, 2, 1.
    const rows = await Promise.all([1, 2, 3].map((n) => db.selectFrom('t').select('n').where('n', '>=', n).execute()))
    expect(rows.map((r) => r.length)).toEqual([3, 2, 1])
    // create, insert, select: three texts.
    expect(cached.compiled()).toBe(3)
  })

  it('drops the least recently used text past its size and still answers it afterwards', async () => {
    const { cached, db } = setup(2)
    await sql`create table t (n integer)`.execute(db)
    await db.insertInto('t').values({ n: 7 }).execute()
    const first = () => db.selectFrom('t').select('n').execute()
    expect(await first()).toEqual([{ n: 7 }])
    await db.selectFrom('t').select('n').where('n', '=', 7).execute()
    // With room for two texts, the first select pushed out the create and the second the insert,
    // so the two selects remain.
    expect(cached.compiled()).toBe(2)
    expect(await first()).toEqual([{ n: 7 }])
    expect(cached.compiled()).toBe(2)
  })

  it('sees a column added after a statement was compiled', async () => {
    const { db } = setup()
    await sql`create table t (n integer)`.execute(db)
    await db.insertInto('t').values({ n: 1 }).execute()
    const all = sql<Record<string, unknown>>`select * from t`
    expect((await all.execute(db)).rows).toEqual([{ n: 1 }])
    // The same select text runs before and after this change. SQLite recompiles a statement whose
    // schema has changed, so the second run shows m, with the default 5 for the old row.
    await sql`alter table t add column m integer default 5`.execute(db)
    expect((await all.execute(db)).rows).toEqual([{ n: 1, m: 5 }])
  })

  it('reports whether a transaction is open, as the driver checks', async () => {
    const { cached, db } = setup()
    await sql`create table t (n integer)`.execute(db)
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ n: 1 }).execute()
      expect(cached.inTransaction).toBe(true)
    })
    // The flag is read from the database at each access; a value copied when the wrapper was made
    // could not be true above and false here.
    expect(cached.inTransaction).toBe(false)
  })
})
