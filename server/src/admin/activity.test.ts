import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import type { Db } from '../db/schema'
import { testSettings } from '../settings'
import { callApi } from '../testing/client'
import { forEachEngine, openTestDatabase, testClock, type TestDatabase } from '../testing/engines'
import { flushLaunches, noteLaunch, reportLaunchFailures } from './activity'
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
