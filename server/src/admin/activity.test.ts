import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import type { Db } from '../db/schema'
import { testSettings } from '../settings'
import { callApi } from '../testing/client'
import { forEachEngine, openTestDatabase, testClock, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { flushLaunches, noteActive, noteLaunch, reportLaunchFailures } from './activity'
import { localMoment } from './clock'

const ZONE = 'Asia/Shanghai'
// 2025-01-15 23:59 in Shanghai.
const LATE = Date.UTC(2025, 0, 15, 15, 59, 30)

const launchRows = (db: Db) =>
  db.selectFrom('daily_counts').select(['day', 'plat', 'n']).where('kind', '=', 'launch').orderBy('day').orderBy('plat').execute()

forEachEngine('launch counts', (engine) => {
  let database: TestDatabase
  afterEach(async () => database.drop())

  it('reach the day and platform rows only when flushed, each count once, added to what is there', async () => {
    database = await openTestDatabase(engine)
    const { db } = database
    for (const plat of ['android', 'android', 'ios', 'windows']) noteLaunch(db, plat, LATE, ZONE)
    noteLaunch(db, 'android', LATE + 60_000, ZONE)
    expect(await launchRows(db)).toEqual([])
    await Promise.all([flushLaunches(db), flushLaunches(db)])
    expect(await launchRows(db)).toEqual([
      { day: '2025-01-15', plat: 'android', n: 2 },
      { day: '2025-01-15', plat: 'ios', n: 1 },
      { day: '2025-01-15', plat: 'other', n: 1 },
      { day: '2025-01-16', plat: 'android', n: 1 },
    ])
    noteLaunch(db, 'ios', LATE, ZONE)
    await flushLaunches(db)
    await flushLaunches(db)
    expect((await launchRows(db)).find((row) => row.plat === 'ios')?.n).toBe(2)
  })

  it('stay counted when a write fails, and reach the row with the next one', async () => {
    database = await openTestDatabase(engine)
    const { db } = database
    const errors: unknown[] = []
    reportLaunchFailures(db, { error: (...args: unknown[]) => errors.push(args) })
    await sql`alter table daily_counts rename to daily_counts_away`.execute(db)
    noteLaunch(db, 'ios', LATE, ZONE)
    await flushLaunches(db)
    expect(errors).toHaveLength(1)
    await sql`alter table daily_counts_away rename to daily_counts`.execute(db)
    noteLaunch(db, 'ios', LATE, ZONE)
    await flushLaunches(db)
    expect(await launchRows(db)).toEqual([{ day: '2025-01-15', plat: 'ios', n: 2 }])
  })

  it('are written when the server closes', async () => {
    database = await openTestDatabase(engine)
    const app = await buildApp(testSettings(), { db: database.db, clock: testClock(LATE) })
    for (let i = 0; i < 3; i++) expect(await callApi(app, 'appdata')).toMatchObject({ code: 0 })
    await app.close()
    expect(await launchRows(database.db)).toEqual([{ day: '2025-01-15', plat: 'android', n: 3 }])
  })
})

describe('launch counts of several processes on one SQLite file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-launches-'))
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('add up', async () => {
    const file = join(dir, 'shared.sqlite')
    const [first, second] = [openDatabase({ sqlitePath: file }), openDatabase({ sqlitePath: file })]
    try {
      await migrateToLatest(first)
      for (let i = 0; i < 3; i++) noteLaunch(first, 'ios', LATE, ZONE)
      for (let i = 0; i < 4; i++) noteLaunch(second, 'ios', LATE, ZONE)
      await Promise.all([flushLaunches(first), flushLaunches(second)])
      expect(await launchRows(second)).toEqual([{ day: '2025-01-15', plat: 'ios', n: 7 }])
    } finally {
      await Promise.all([first.destroy(), second.destroy()])
    }
  })

  it('wait for a write lock another process holds without stalling this one', async () => {
    const file = join(dir, 'locked.sqlite')
    const db = openDatabase({ sqlitePath: file })
    const writer = new SQLite(file)
    try {
      await migrateToLatest(db)
      writer.exec('begin immediate')
      noteLaunch(db, 'ios', LATE, ZONE)
      const flushed = flushLaunches(db)
      // This process goes on serving while the other holds the lock.
      await new Promise((resolve) => setImmediate(resolve))
      writer.exec('commit')
      await flushed
      expect(await launchRows(db)).toEqual([{ day: '2025-01-15', plat: 'ios', n: 1 }])
    } finally {
      writer.close()
      await db.destroy()
    }
  })
})

const activeRows = (db: Db) => db.selectFrom('daily_active').select(['day', 'user_id', 'plat']).orderBy('user_id').orderBy('day').execute()
const NEXT_DAY = LATE + 60_000

/** Whether a statement is waiting for a lock (PostgreSQL); on SQLite the write waits in this process. */
async function waitingForLock(engine: string, db: Db): Promise<boolean> {
  if (engine !== 'postgres') return true
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_locks where not granted`.execute(db)
  return rows[0].n > 0
}

forEachEngine('active users', (engine) => {
  let database: TestDatabase
  afterEach(async () => database.drop())

  it('get one row a day each, only while their account is live, however many processes see them at once', async () => {
    database = await openTestDatabase(engine)
    const { db } = database
    const users = []
    for (let i = 0; i < 6; i++) users.push(await insertUser(db))
    const gone = await insertUser(db, { deactivated_at: LATE - 1000 })
    const other = database.another()
    try {
      // Two processes meet the same users in the same moment, in opposite orders.
      const noted = [
        ...[...users, gone].map((u) => noteActive(db, u.id, 'ios', LATE, ZONE)),
        ...[...users].reverse().map((u) => noteActive(other, u.id, 'android', LATE, ZONE)),
        noteActive(db, users[0].id, 'ios', LATE, ZONE),
        noteActive(db, users[0].id, 'ios', NEXT_DAY, ZONE),
      ]
      expect(noted[users.length + 1 + users.length]).toBeUndefined()
      await Promise.all(noted)
    } finally {
      await other.destroy()
    }
    const rows = await activeRows(db)
    expect(rows.map((r) => [r.user_id, r.day])).toEqual([
      [users[0].id, '2025-01-15'],
      [users[0].id, '2025-01-16'],
      ...users.slice(1).map((u) => [u.id, '2025-01-15']),
    ])
    expect(rows.every((r) => r.plat === 'ios' || r.plat === 'android')).toBe(true)
  })

  it('get no row from a request that meets a deactivation under way', async () => {
    database = await openTestDatabase(engine)
    const { db } = database
    const user = await insertUser(db)
    const other = database.another()
    try {
      let release!: () => void
      let holding!: () => void
      const held = new Promise<void>((resolve) => (holding = resolve))
      // The deactivation's steps: hold the row, clear the user's records, mark the account.
      const deactivation = other.transaction().execute(async (tx) => {
        await tx.updateTable('users').set({ deactivated_at: LATE }).where('id', '=', user.id).execute()
        await tx.deleteFrom('daily_active').where('user_id', '=', user.id).execute()
        holding()
        await new Promise<void>((resolve) => (release = resolve))
      })
      await held
      const noted = noteActive(db, user.id, 'ios', LATE, ZONE)!
      let settled = false
      void noted.finally(() => (settled = true)).catch(() => undefined)
      // Until the write has either landed or is seen waiting for the deactivation's lock.
      while (!settled && !(await waitingForLock(engine, other))) await new Promise((resolve) => setImmediate(resolve))
      release()
      await deactivation
      await noted
    } finally {
      await other.destroy()
    }
    expect(await activeRows(db)).toEqual([])
  })

  it('are written again with the next request when a write failed', async () => {
    database = await openTestDatabase(engine)
    const { db } = database
    const user = await insertUser(db)
    await sql`alter table daily_active rename to daily_active_away`.execute(db)
    await expect(noteActive(db, user.id, 'ios', LATE, ZONE)).rejects.toThrow()
    await sql`alter table daily_active_away rename to daily_active`.execute(db)
    await noteActive(db, user.id, 'ios', LATE, ZONE)
    expect(await activeRows(db)).toEqual([{ day: '2025-01-15', user_id: user.id, plat: 'ios' }])
  })
})

describe('active users on a SQLite file another process is writing', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-active-'))
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('wait for its write lock without stalling this process, and commit once it lets go', async () => {
    const file = join(dir, 'shared.sqlite')
    const db = openDatabase({ sqlitePath: file })
    const writer = new SQLite(file)
    try {
      await migrateToLatest(db)
      const user = await insertUser(db)
      writer.exec('begin immediate')
      const noted = noteActive(db, user.id, 'ios', LATE, ZONE)
      // This process goes on serving while the other holds the lock.
      await new Promise((resolve) => setImmediate(resolve))
      writer.exec('commit')
      await noted
      expect(await activeRows(db)).toEqual([{ day: '2025-01-15', user_id: user.id, plat: 'ios' }])
    } finally {
      writer.close()
      await db.destroy()
    }
  })
})

describe('localMoment', () => {
  it.each([
    // The same minute read again, the next minute, the next day, and another zone in between.
    [LATE, ZONE, '2025-01-15', 23, 59],
    [LATE + 29_999, ZONE, '2025-01-15', 23, 59],
    [LATE + 30_000, ZONE, '2025-01-16', 0, 0],
    [LATE + 30_000, 'UTC', '2025-01-15', 16, 0],
    [LATE + 30_000, ZONE, '2025-01-16', 0, 0],
    [LATE - 60_000, ZONE, '2025-01-15', 23, 58],
    // Kathmandu is 5:45 ahead: minutes, not hours, set the day there.
    [Date.UTC(2025, 0, 15, 18, 14, 59), 'Asia/Kathmandu', '2025-01-15', 23, 59],
    [Date.UTC(2025, 0, 15, 18, 15, 0), 'Asia/Kathmandu', '2025-01-16', 0, 0],
  ])('reads %s in %s as %s %s:%s', (ms, zone, day, hour, minute) => {
    expect(localMoment(ms, zone)).toMatchObject({ day, hour, minute })
  })
})
