// The players the bench signs in as: a new one, a grown one with the history of long use, and
// crowds of new ones for load that comes from many players at once.
import { sql } from 'kysely'
import type { Db } from '../src/db/schema'
import { createSession, hashToken, newToken } from '../src/http/session'

export const GROWN_ROWS = 10_000
export const CROWD = 200
export const LARGE_CROWD = 10_000
const DAY = 86_400_000
const SESSION_MS = 3_600_000
const COINS = 1_000_000_000

export interface BenchUser {
  id: number
  token: string
}

async function user(db: Db, mobile: string, now: number): Promise<BenchUser> {
  const row = await db
    .insertInto('users')
    .values({ mobile, password_hash: '-', gold_coins: COINS, created_at: now - 200 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { token } = await createSession(db, row.id, now, SESSION_MS)
  return { id: row.id, token }
}

/** `count` new users with a session each, written a few hundred rows a statement. */
async function crowdOf(db: Db, prefix: string, count: number, now: number): Promise<BenchUser[]> {
  const crowd: BenchUser[] = []
  for (let start = 0; start < count; start += 500) {
    const mobiles = Array.from({ length: Math.min(500, count - start) }, (_, i) => `${prefix}${String(start + i).padStart(7, '0')}`)
    const rows = await db
      .insertInto('users')
      .values(mobiles.map((mobile) => ({ mobile, password_hash: '-', gold_coins: COINS, created_at: now - 200 * DAY })))
      .returning('id')
      .execute()
    const users = rows.map((row) => ({ id: row.id, token: newToken() }))
    await db
      .insertInto('sessions')
      .values(users.map((u) => ({ token_hash: hashToken(u.token), user_id: u.id, expires_at: now + SESSION_MS, created_at: now })))
      .execute()
    crowd.push(...users)
  }
  return crowd
}

export interface BenchUsers {
  fresh: BenchUser
  grown: BenchUser
  crowd: BenchUser[]
  largeCrowd: BenchUser[]
}

/** A new user, one with 10,000 ledger rows and match-list views spread over 100 days, and two crowds. */
export async function seedUsers(db: Db, now: number): Promise<BenchUsers> {
  const fresh = await user(db, '19900000001', now)
  const grown = await user(db, '19900000002', now)
  const crowd = await crowdOf(db, '1991', CROWD, now)
  const largeCrowd = await crowdOf(db, '1992', LARGE_CROWD, now)
  const step = (100 * DAY) / GROWN_ROWS
  for (let start = 0; start < GROWN_ROWS; start += 500) {
    const at = Array.from({ length: Math.min(500, GROWN_ROWS - start) }, (_, i) => Math.round(now - 100 * DAY + (start + i) * step))
    await db
      .insertInto('score_log')
      .values(
        at.map((t, i) => ({
          user_id: grown.id,
          type: 'gameList',
          score: -1,
          new_score: COINS,
          summoner_name: 'Hide on bush',
          area_name: 'KR',
          page: ((start + i) % 50) + 1,
          game_time: '',
          created_at: t,
        })),
      )
      .execute()
    await db
      .insertInto('gamelist_views')
      .values(at.map((t, i) => ({ user_id: grown.id, view_key: `seen-${start + i}`, seen_at: t })))
      .execute()
  }
  return { fresh, grown, crowd, largeCrowd }
}

/**
 * Adds `rows` ledger rows of the past 100 days, in order of time, spread over `owners` in turn
 * (the ledger of a service long in use), in one statement.
 */
export async function growLedger(db: Db, owners: BenchUser[], rows: number, now: number): Promise<void> {
  const ids = owners.map((o) => o.id)
  const first = Math.min(...ids)
  // The crowd was written in one run of inserts, so its ids are one range.
  if (Math.max(...ids) - first + 1 !== ids.length) throw new Error('the ledger owners are not one range of ids')
  const step = (100 * DAY) / rows
  await sql`
    insert into score_log (user_id, type, score, new_score, summoner_name, area_name, page, game_time, created_at)
    with recursive n(i) as (select 0 union all select i + 1 from n where i < ${rows - 1})
    select ${first} + i % ${ids.length}, 'search', -1, ${COINS}, 'Hide on bush', 'KR', null, '', ${now - 100 * DAY} + cast(i * ${step} as integer)
      from n`.execute(db)
}
