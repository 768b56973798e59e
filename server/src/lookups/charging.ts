import { ResultCode, type AppUser } from '@tovalen/contract'
import { userRecord } from '../accounts/user-record'
import { sql } from 'kysely'
import { directSqlite, type DirectRunner } from '../db/connection'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import type { LedgerNote } from '../points/ledger'
import type { LookupPrices } from '../points/settings'
import type { Settings } from '../settings'
import { notEnoughPointsText } from './messages'

/** The ledger type each priced lookup writes. */
export const LEDGER_TYPES: Record<keyof LookupPrices, string> = {
  search: 'search',
  update: 'update',
  gameList: 'gameList',
  withPlay: 'withPlay',
  useChampions: 'useChamp',
  gameInfo: 'gameInfo',
}

export interface Payment {
  lookup: keyof LookupPrices
  note: Omit<LedgerNote, 'type'>
  /** Identifies a match-list page: asked again within the repeat window it costs nothing. */
  repeatKey?: string
  /** Charge even within the repeat window (an explicit refresh). */
  refresh?: boolean
}

interface Caller {
  db: Db
  settings: Settings
  lang: string
  now: number
  user: UserRow
}

/**
 * Takes the price of a lookup from the user's balance, with its ledger row, atomically; answers
 * the user as it is afterwards. A balance that cannot pay is refused with 109 and keeps every point.
 */
export async function payForLookup(caller: Caller, payment: Payment): Promise<UserRow> {
  const { settings } = caller
  const price = settings.points.prices[payment.lookup]
  const windowMs = settings.points.gameListRepeatMs
  const charge: Charge = {
    userId: caller.user.id,
    price,
    now: caller.now,
    note: { type: LEDGER_TYPES[payment.lookup], ...payment.note },
    repeat: windowMs > 0 && payment.repeatKey !== undefined ? { key: payment.repeatKey, since: caller.now - windowMs, refresh: !!payment.refresh } : undefined,
  }
  const sqlite = directSqlite(caller.db)
  const outcome = sqlite ? await chargeOnSqlite(sqlite, charge) : await chargeInOneStatement(caller.db, charge)
  if (outcome.user) return outcome.user
  throw new Refusal(ResultCode.notEnoughPoints, localText(caller.lang, notEnoughPointsText(price, outcome.balance)))
}

interface Charge {
  userId: number
  price: number
  now: number
  note: LedgerNote
  /** A match-list page: free when the same key was seen since `since`, unless refreshed. */
  repeat?: { key: string; since: number; refresh: boolean }
}

type Outcome = { user: UserRow } | { user?: undefined; balance: number }

/**
 * SQLite runs in-process: the same steps, synchronously, in the transaction this process commits
 * next with the other charges of the moment. Each charge runs under its own savepoint after the
 * ones before it, so it sees their debits and a short balance undoes only itself.
 */
async function chargeOnSqlite(sqlite: DirectRunner, { userId, price, now, note, repeat }: Charge): Promise<Outcome> {
  try {
    return await sqlite.writeInGroup(({ prepare }): Outcome => {
      if (repeat) {
        const seen = prepare('update gamelist_views set seen_at = ? where user_id = ? and view_key = ? and seen_at >= ?')
          .run(now, userId, repeat.key, repeat.since)
        if (!repeat.refresh && seen.changes > 0) {
          return { user: prepare('select * from users where id = ?').get(userId) as UserRow }
        }
      }
      const user = prepare('update users set gold_coins = gold_coins - ? where id = ? and gold_coins >= ? returning *')
        .get(price, userId, price) as UserRow | undefined
      if (!user) {
        const row = prepare('select gold_coins from users where id = ?').get(userId) as Pick<UserRow, 'gold_coins'> | undefined
        // Thrown inside, so the savepoint rolls back whatever the charge touched.
        throw new ShortBalance(row?.gold_coins ?? 0)
      }
      if (price !== 0) {
        prepare(
          `insert into score_log (user_id, type, score, new_score, summoner_name, area_name, page, game_time, created_at)
           values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, note.type, -price, user.gold_coins, note.summonerName ?? '', note.areaName ?? '', note.page ?? null, note.gameTime ?? '', now)
      }
      if (repeat) {
        // Indexed by age: clears only what expired since the user's last page.
        prepare('delete from gamelist_views where user_id = ? and seen_at < ?').run(userId, repeat.since)
        prepare(
          `insert into gamelist_views (user_id, view_key, seen_at) values (?, ?, ?)
           on conflict (user_id, view_key) do update set seen_at = excluded.seen_at`,
        ).run(userId, repeat.key, now)
      }
      return { user }
    })
  } catch (error) {
    if (error instanceof ShortBalance) return { balance: error.balance }
    throw error
  }
}

class ShortBalance extends Error {
  constructor(readonly balance: number) {
    super('short balance')
  }
}

/**
 * PostgreSQL: the whole charge as one statement, so it is one round trip and one commit, and as
 * atomic as a transaction. The debit is a conditional UPDATE on the locked user row, which
 * PostgreSQL re-checks after a concurrent debit commits, so the balance can never go below zero.
 */
async function chargeInOneStatement(db: Db, { userId, price, now, note, repeat }: Charge): Promise<Outcome> {
  const checkSeen = repeat && !repeat.refresh
  const seen = checkSeen
    ? sql`seen as (
        update gamelist_views set seen_at = ${now}
        where user_id = ${userId} and view_key = ${repeat.key} and seen_at >= ${repeat.since}
        returning 1
      ),`
    : sql``
  const unlessSeen = checkSeen ? sql`and not exists (select 1 from seen)` : sql``
  const views = repeat
    ? sql`,
      swept as (
        delete from gamelist_views
        where user_id = ${userId} and seen_at < ${repeat.since} and view_key <> ${repeat.key}
          and exists (select 1 from charged)
      ),
      viewed as (
        insert into gamelist_views (user_id, view_key, seen_at)
        select id, ${repeat.key}::text, ${now}::bigint from charged
        on conflict (user_id, view_key) do update set seen_at = excluded.seen_at
      )`
    : sql``
  const free = checkSeen ? sql`exists (select 1 from seen)` : sql`false`
  const result = await sql<UserRow & { outcome: 'paid' | 'free' | 'short' }>`
    with ${seen}
    charged as (
      update users set gold_coins = gold_coins - ${price}
      where id = ${userId} and gold_coins >= ${price} ${unlessSeen}
      returning *
    ),
    logged as (
      insert into score_log (user_id, type, score, new_score, summoner_name, area_name, page, game_time, created_at)
      select id, ${note.type}::text, ${-price}::integer, gold_coins, ${note.summonerName ?? ''}::text, ${note.areaName ?? ''}::text,
        ${note.page ?? null}::integer, ${note.gameTime ?? ''}::text, ${now}::bigint
      from charged where ${price}::integer <> 0
    )${views}
    select 'paid' as outcome, charged.* from charged
    union all
    select case when ${free} then 'free' else 'short' end, users.* from users
    where id = ${userId} and not exists (select 1 from charged)
  `.execute(db)
  const row = result.rows[0]
  if (!row) throw new Error(`no user ${userId}`)
  const { outcome, ...user } = row
  return outcome === 'short' ? { balance: user.gold_coins } : { user }
}

/** The refreshed user record that lookup replies carry in `msg`. */
export function userMsg(user: UserRow): AppUser {
  return userRecord(user)
}
