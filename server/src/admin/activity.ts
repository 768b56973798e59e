// What the statistics count, recorded as requests arrive: launches (one counter per day and
// platform), active users (a row per user and day, written once) and sign-ins (the login log).
import type { FastifyBaseLogger } from 'fastify'
import { directPostgres, directSqlite, type DirectPostgres } from '../db/connection'
import type { Db } from '../db/schema'
import { TurnGroups } from '../db/turn-groups'
import type { Gate } from '../http/call'
import { localMoment } from './clock'

/** The platforms the statistics tell apart; anything else counts as "other". */
export function platformOf(plat: string): string {
  return plat === 'android' || plat === 'ios' ? plat : 'other'
}

/** How long a launch may wait in a process's memory before it is added to the day's counter. */
export const LAUNCH_FLUSH_MS = 1000

// Every launch writing the one row of its day and platform would queue all processes on that
// row, so each process counts launches in memory and adds its counts in one upsert per row and
// interval. Additive upserts let any number of processes share the row without losing a count.
interface PendingLaunches {
  /** "day plat" → launches not yet written. */
  counts: Map<string, number>
  timer: NodeJS.Timeout | undefined
  flushing: Promise<void> | undefined
  log: Pick<FastifyBaseLogger, 'error'> | undefined
}

const launches = new WeakMap<Db, PendingLaunches>()

function pendingOf(db: Db): PendingLaunches {
  let pending = launches.get(db)
  if (!pending) launches.set(db, (pending = { counts: new Map(), timer: undefined, flushing: undefined, log: undefined }))
  return pending
}

/** Counts a launch of the day and platform; it reaches the database within LAUNCH_FLUSH_MS. */
export function noteLaunch(db: Db, plat: string, now: number, timeZone: string): void {
  const pending = pendingOf(db)
  const key = `${localMoment(now, timeZone).day} ${platformOf(plat)}`
  pending.counts.set(key, (pending.counts.get(key) ?? 0) + 1)
  // Unref'd: a process with nothing else to do may end; its close writes what is left.
  pending.timer ??= setTimeout(() => void flushLaunches(db), LAUNCH_FLUSH_MS).unref()
}

/**
 * Writes the launches this process has counted and not yet written. The statistics call it
 * before they read, and the server at close, so nothing counted is lost at a shutdown. A failed
 * write keeps its counts for the next flush.
 */
export async function flushLaunches(db: Db): Promise<void> {
  const pending = launches.get(db)
  if (!pending) return
  // One write at a time, so two flushes never add the same counts.
  while (pending.flushing) await pending.flushing
  clearTimeout(pending.timer)
  pending.timer = undefined
  if (pending.counts.size === 0) return
  const counts = pending.counts
  pending.counts = new Map()
  pending.flushing = writeLaunches(db, counts).catch((error: unknown) => {
    for (const [key, n] of counts) pending.counts.set(key, (pending.counts.get(key) ?? 0) + n)
    if (pending.log) pending.log.error({ err: error }, 'launch counts not written; kept for the next try')
    else console.error('launch counts not written; kept for the next try:', error)
    pending.timer ??= setTimeout(() => void flushLaunches(db), LAUNCH_FLUSH_MS).unref()
  })
  try {
    await pending.flushing
  } finally {
    pending.flushing = undefined
  }
}

async function writeLaunches(db: Db, counts: Map<string, number>): Promise<void> {
  const rows = [...counts].map(([key, n]) => {
    const [day, plat] = key.split(' ')
    return { day, plat, kind: 'launch', n }
  })
  // SQLite: with the charges of the moment, as a write of its own would wait for the other
  // processes' write lock inside the call, holding up every request of this one.
  const sqlite = directSqlite(db)
  if (sqlite) {
    await sqlite.writeInGroup((direct) => {
      const upsert = direct.prepare(ADD_COUNT_SQLITE)
      for (const row of rows) upsert.run(row.day, row.plat, row.kind, row.n)
    })
    return
  }
  await db
    .insertInto('daily_counts')
    .values(rows)
    .onConflict((oc) => oc.columns(['day', 'plat', 'kind']).doUpdateSet((eb) => ({ n: eb('daily_counts.n', '+', eb.ref('excluded.n')) })))
    .execute()
}

const ADD_COUNT_SQLITE = `insert into daily_counts (day, plat, kind, n) values (?, ?, ?, ?)
  on conflict (day, plat, kind) do update set n = daily_counts.n + excluded.n`

/** Where a failed launch write is reported (the server's log). */
export function reportLaunchFailures(db: Db, log: Pick<FastifyBaseLogger, 'error'>): void {
  pendingOf(db).log = log
}

// Users this process has already recorded as active today, so a request costs no write after
// the first of the day. Cleared when the day changes.
const seen = new WeakMap<Db, { day: string; users: Set<number> }>()

/**
 * Records that a signed-in user was active today (once per user and day); undefined when already
 * recorded. Only a live account gets the row: a deactivation that committed first keeps it out.
 *
 * After midnight or a restart every user's first request writes, in every process: on SQLite the
 * row goes in the transaction this process commits next, with the charges of the moment, as a
 * commit of its own per user would queue the processes at the write lock; on PostgreSQL the rows
 * of one turn go in one statement.
 */
export function noteActive(db: Db, userId: number, plat: string, now: number, timeZone: string): Promise<void> | undefined {
  const day = localMoment(now, timeZone).day
  let today = seen.get(db)
  if (!today || today.day !== day) {
    today = { day, users: new Set() }
    seen.set(db, today)
  }
  if (today.users.has(userId)) return undefined
  const { users } = today
  users.add(userId)
  const row: ActiveRow = { day, userId, plat: platformOf(plat) }
  const sqlite = directSqlite(db)
  const written = sqlite
    ? sqlite.writeInGroup((direct) => void direct.prepare(INSERT_ACTIVE_SQLITE).run(row.day, row.userId, row.plat, row.userId))
    : activeBatchesOf(db).add(row)
  // Not written: the user's next request tries again.
  return written.catch((error: unknown) => {
    users.delete(userId)
    throw error
  })
}

interface ActiveRow {
  day: string
  userId: number
  plat: string
}

const INSERT_ACTIVE_SQLITE = `insert into daily_active (day, user_id, plat)
  select ?, ?, ? where exists (select 1 from users where id = ? and deactivated_at is null)
  on conflict (day, user_id) do nothing`

// The user's row is held (for share) as a deactivation holds it, so one that is under way is
// waited for and its end seen. The rows come in order of user, so two statements take the rows
// they share in the same order and cannot deadlock each other; a charge call never waits for a
// row while it holds one, so it cannot close a cycle with them either.
const INSERT_ACTIVE_POSTGRES = `insert into daily_active (day, user_id, plat)
  select a.day, a.user_id, a.plat from unnest($1::text[], $2::int[], $3::text[]) as a(day, user_id, plat)
   where exists (select 1 from users u where u.id = a.user_id and u.deactivated_at is null for share)
  on conflict (day, user_id) do nothing`

interface QueuedActive {
  row: ActiveRow
  resolve: () => void
  reject: (error: unknown) => void
}

/** The first-of-day rows of one turn of the event loop, each group in one statement. */
class ActiveBatches {
  private readonly groups: TurnGroups<QueuedActive>

  constructor(pg: DirectPostgres) {
    this.groups = new TurnGroups(async (group) => {
      const rows = group.map((queued) => queued.row).sort((a, b) => a.userId - b.userId || a.day.localeCompare(b.day))
      try {
        await pg.query('note_active', INSERT_ACTIVE_POSTGRES, [rows.map((r) => r.day), rows.map((r) => r.userId), rows.map((r) => r.plat)])
      } catch (error) {
        for (const { reject } of group) reject(error)
        return
      }
      for (const { resolve } of group) resolve()
    })
  }

  add(row: ActiveRow): Promise<void> {
    return new Promise((resolve, reject) => this.groups.add({ row, resolve, reject }))
  }
}

const activeBatches = new WeakMap<Db, ActiveBatches>()

function activeBatchesOf(db: Db): ActiveBatches {
  let batches = activeBatches.get(db)
  if (!batches) activeBatches.set(db, (batches = new ActiveBatches(directPostgres(db)!)))
  return batches
}

/** The gate that counts a signed-in call's user as active today: at most one write per user and day in each process. */
export const countActive: Gate = (call) => {
  if (call.user) return noteActive(call.db, call.user.id, call.client.plat, call.now, call.settings.points.dayTimeZone)
}

export interface LoginFacts {
  ver: string
  ip: string
  /** The app's channel, or its platform when it names none. */
  channel: string
}

/**
 * Records a sign-in or session start: a login-log row and the user's latest address and time,
 * only while the account is live (a deactivation that got in first keeps nothing of it).
 */
export async function noteLogin(db: Db, userId: number, facts: LoginFacts, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const noted = await tx
      .updateTable('users')
      .set({ login_ip: facts.ip.slice(0, 64), login_at: now })
      .where('id', '=', userId)
      .where('deactivated_at', 'is', null)
      .executeTakeFirst()
    if (noted.numUpdatedRows !== 1n) return
    await tx
      .insertInto('login_log')
      .values({
        user_id: userId,
        ver: facts.ver.slice(0, 32),
        ip: facts.ip.slice(0, 64),
        channel: facts.channel.slice(0, 32),
        created_at: now,
      })
      .execute()
  })
}

/** A place name for an address where this server can know it: its own machine or a private network. */
export function addressRegion(ip: string): string {
  const v4 = ip.replace(/^::ffff:/, '')
  if (v4 === '127.0.0.1' || ip === '::1' || v4.startsWith('127.')) return '本机'
  if (/^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(v4) || /^f[cd]/i.test(ip)) return '局域网'
  return ''
}
