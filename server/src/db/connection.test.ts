import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { directSqlite, openDatabase } from './connection'

const url = process.env.TEST_DATABASE_URL

it.runIf(url)('outlives a PostgreSQL connection that the server ends while idle, without logging its password', async () => {
  const db = openDatabase({ databaseUrl: url, sqlitePath: '' })
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    await admin.query('select pg_terminate_backend($1)', [rows[0].pid])
    await admin.end()
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    const password = new URL(url!).password
    expect(logged.mock.calls.flat().join(' ')).not.toContain(password)
    const again = await sql<{ one: number }>`select 1 as one`.execute(db)
    expect(again.rows[0].one).toBe(1)
  } finally {
    logged.mockRestore()
    await db.destroy()
  }
})

describe('grouped SQLite writes', () => {
  const cleanup: (() => Promise<void> | void)[] = []
  afterEach(async () => {
    for (const undo of cleanup.splice(0).reverse()) await undo()
  })
  async function setup() {
    const dir = mkdtempSync(join(tmpdir(), 'tovalen-group-'))
    const file = join(dir, 'group.sqlite')
    const db = openDatabase({ sqlitePath: file })
    cleanup.push(
      () => rmSync(dir, { recursive: true, force: true }),
      () => db.destroy(),
    )
    await sql`create table t (n integer not null check (n > 0))`.execute(db)
    const runner = directSqlite(db)!
    const insert = (n: number) => runner.writeInGroup(({ prepare }) => prepare('insert into t (n) values (?)').run(n).changes)
    const rows = async () => (await sql<{ n: number }>`select n from t order by n`.execute(db)).rows.map((r) => r.n)
    // Another process on the same file.
    const other = () => {
      const database = new SQLite(file)
      cleanup.push(() => void database.close())
      return database
    }
    return { db, runner, insert, rows, other }
  }

  it('commits the works of one turn together; a failing work undoes only itself', async () => {
    const { runner, insert, rows } = await setup()
    const commits: number[] = []
    const outcomes = await Promise.allSettled([
      insert(1),
      runner.writeInGroup(({ prepare }) => {
        prepare('insert into t (n) values (?)').run(2)
        // Violates the check: the row of 2 goes with it.
        prepare('insert into t (n) values (?)').run(-1)
      }),
      runner.writeInGroup(({ database, prepare }) => {
        commits.push(database.inTransaction ? 1 : 0)
        return (prepare('select count(*) as n from t').get() as { n: number }).n
      }),
      insert(3),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
    // The third work ran inside the shared transaction and saw the first one's row, not the undone one.
    expect(commits).toEqual([1])
    expect((outcomes[2] as PromiseFulfilledResult<number>).value).toBe(1)
    expect(await rows()).toEqual([1, 3])
  })

  it('runs a work without a savepoint inside the group, and undoes the whole group when it throws', async () => {
    const { runner, insert, rows } = await setup()
    const bare = (...values: number[]) =>
      runner.writeInGroup(
        ({ prepare }) => {
          for (const n of values) prepare('insert into t (n) values (?)').run(n)
          return values.length
        },
        { savepoint: false },
      )
    const failing = () =>
      runner.writeInGroup(({ prepare }) => {
        prepare('insert into t (n) values (?)').run(5)
        prepare('insert into t (n) values (?)').run(-1)
      })
    // Beside works without one, a work with a savepoint still undoes only itself.
    const kept = await Promise.allSettled([bare(1), failing(), bare(2, 3)])
    expect(kept.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(await rows()).toEqual([1, 2, 3])
    // A work without a savepoint that fails after writing takes its whole group with it: nothing
    // of it, nor of the works around it, is committed.
    const undone = await Promise.allSettled([insert(4), bare(6, -1), insert(7)])
    expect(undone.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(await rows()).toEqual([1, 2, 3])
    // The next group commits as ever.
    await expect(Promise.all([insert(8), bare(9)])).resolves.toEqual([1, 1])
    expect(await rows()).toEqual([1, 2, 3, 8, 9])
  })

  it('waits for another process holding the write lock without stalling this one', async () => {
    const { insert, rows, other } = await setup()
    const holder = other()
    holder.exec('begin immediate')
    let settled = false
    const written = insert(5).finally(() => (settled = true))
    // SQLite's own busy handler would sleep inside the call, so no later turn could run meanwhile.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve))
    expect(settled).toBe(false)
    holder.exec('insert into t (n) values (4)')
    holder.exec('commit')
    await expect(written).resolves.toBe(1)
    expect(await rows()).toEqual([4, 5])
  })

  it('fails the works still waiting when the database closes', async () => {
    const { db, insert } = await setup()
    const written = insert(1)
    await db.destroy()
    await expect(written).rejects.toThrow()
  })

  it('waits for an open Kysely transaction on the connection and runs after it', async () => {
    const { db, insert, rows } = await setup()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let entered!: () => void
    const inside = new Promise<void>((resolve) => (entered = resolve))
    const transaction = db.transaction().execute(async (tx) => {
      await sql`insert into t (n) values (7)`.execute(tx)
      entered()
      await held
      await sql`insert into t (n) values (8)`.execute(tx)
    })
    await inside
    const written = insert(9)
    release()
    await transaction
    await written
    expect(await rows()).toEqual([7, 8, 9])
  })
})
