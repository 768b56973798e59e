// The players the bench signs in as: a new one, a grown one with the history of long use, and a
// crowd of new ones for load that comes from many players at once.
import type { Db } from '../src/db/schema'
import { createSession } from '../src/http/session'

export const GROWN_ROWS = 10_000
export const CROWD = 200
const DAY = 86_400_000

export interface BenchUser {
  id: number
  token: string
}

async function user(db: Db, mobile: string, now: number): Promise<BenchUser> {
  const row = await db
    .insertInto('users')
    .values({ mobile, password_hash: '-', gold_coins: 1_000_000_000, created_at: now - 200 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { token } = await createSession(db, row.id, now, 3_600_000)
  return { id: row.id, token }
}

export interface BenchUsers {
  fresh: BenchUser
  grown: BenchUser
  crowd: BenchUser[]
}

/** A new user, one with 10,000 ledger rows and match-list views spread over 100 days, and a crowd. */
export async function seedUsers(db: Db, now: number): Promise<BenchUsers> {
  const fresh = await user(db, '19900000001', now)
  const grown = await user(db, '19900000002', now)
  const crowd: BenchUser[] = []
  for (let i = 0; i < CROWD; i++) crowd.push(await user(db, `1991${String(i).padStart(7, '0')}`, now))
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
          new_score: 1_000_000_000,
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
  return { fresh, grown, crowd }
}
