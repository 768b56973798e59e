import type { AdDay, AdminStats, PlatformDay } from '@tovalen/contract'
import type { Db } from '../db/schema'
import { GONE_COUNTS } from '../accounts/deactivation'
import { flushLaunches } from './activity'
import { dayBefore, localMoment } from './clock'

/** The first moment (ms) of a local day, found from a moment inside it. */
function dayStart(ms: number, timeZone: string): number {
  const m = localMoment(ms, timeZone)
  return ms - m.hour * 3600_000 - m.minute * 60_000 - (ms % 60_000)
}

const count = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0)

async function registrations(db: Db, from: number, to: number, plat?: string): Promise<number> {
  let query = db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
  if (plat !== undefined) query = query.where('reg_plat', '=', plat)
  return count(await query.executeTakeFirst())
}

async function platformDay(db: Db, plat: string, day: string, from: number, to: number): Promise<PlatformDay> {
  const [newUsers, active, launches, total, activeGone] = await Promise.all([
    registrations(db, from, to, plat),
    db
      .selectFrom('daily_active')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('day', '=', day)
      .where('plat', '=', plat)
      .executeTakeFirst(),
    db
      .selectFrom('daily_counts')
      .select('n')
      .where('day', '=', day)
      .where('plat', '=', plat)
      .where('kind', '=', 'launch')
      .executeTakeFirst(),
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('reg_plat', '=', plat)
      .where('created_at', '<', to)
      .executeTakeFirst(),
    // Active users of accounts deactivated since, kept as a count.
    db
      .selectFrom('daily_counts')
      .select('n')
      .where('day', '=', day)
      .where('plat', '=', plat)
      .where('kind', '=', GONE_COUNTS.active)
      .executeTakeFirst(),
  ])
  return { newUsers, activityUsers: count(active) + count(activeGone), launches: count(launches), totalUsers: count(total) }
}

async function adDay(db: Db, day: string): Promise<AdDay> {
  const rows = await db
    .selectFrom('ad_sessions')
    .select(['kind', (eb) => eb.fn.countAll().as('n')])
    .where('reward_day', '=', day)
    .where('credited_at', 'is not', null)
    .groupBy('kind')
    .execute()
  // Videos of accounts deactivated since, kept as counts by kind.
  const gone = await db
    .selectFrom('daily_counts')
    .select(['plat', 'n'])
    .where('day', '=', day)
    .where('kind', '=', GONE_COUNTS.video)
    .execute()
  const of = (kind: string) => count(rows.find((row) => row.kind === kind)) + count(gone.find((row) => row.plat === kind))
  return { xcx: of('wxad'), app: of('ad') }
}

/** Registrations, usage by platform and credited rewarded videos of today and the days before. */
export async function systemStats(db: Db, now: number, timeZone: string): Promise<AdminStats> {
  // This process's own launches are written first; other processes' are at most LAUNCH_FLUSH_MS late.
  await flushLaunches(db)
  const today = dayStart(now, timeZone)
  // Days are 24 hours in the zones this serves; the start of a day before is found from its noon.
  const startBefore = (back: number) => dayStart(today + 12 * 3600_000 - back * 86400_000, timeZone)
  const tomorrow = dayStart(today + 36 * 3600_000, timeZone)
  const day = (back: number) => dayBefore(now, back, timeZone)
  const usage = async (plat: string) => ({
    todayData: await platformDay(db, plat, day(0), today, tomorrow),
    yesterdayData: await platformDay(db, plat, day(1), startBefore(1), today),
  })
  return {
    reg: {
      today: await registrations(db, today, tomorrow),
      yesterday: await registrations(db, startBefore(1), today),
      sevenDaysAgo: await registrations(db, startBefore(6), tomorrow),
    },
    um: { android: await usage('android'), ios: await usage('ios') },
    ad: { today: await adDay(db, day(0)), yesterday: await adDay(db, day(1)), twoDaysAgo: await adDay(db, day(2)) },
  }
}
