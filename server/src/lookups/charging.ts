import { ResultCode, type AppUser } from '@tovalen/contract'
import { userRecord } from '../accounts/user-record'
import { directPostgres, directSqlite, type DirectPostgres, type DirectRunner } from '../db/connection'
import type { Db } from '../db/schema'
import { TurnGroups } from '../db/turn-groups'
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
  const outcome = sqlite ? await chargeOnSqlite(sqlite, caller.user, charge) : await chargeOnPostgres(caller.db, directPostgres(caller.db)!, charge)
  if (outcome.user) return outcome.user
  throw new Refusal(ResultCode.notEnoughPoints, localText(caller.lang, notEnoughPointsText(price, outcome.balance)))
}

/** Expired repeat-window rows a match-list page clears at most (SQLite; charge_lookups alike). */
const VIEWS_SWEPT = 100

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
 * next with the other charges of the moment, each after the ones before it, so it sees their
 * debits. A charge writes nothing before its debit has gone through, so a short balance leaves
 * nothing to undo. RETURNING costs SQLite a temporary table per statement, more than the debit
 * itself, so the balance is read back instead: under the write lock nothing comes between.
 */
async function chargeOnSqlite(sqlite: DirectRunner, user: UserRow, { userId, price, now, note, repeat }: Charge): Promise<Outcome> {
  const coins = await sqlite.writeInGroup(({ prepare }): { paid: boolean; coins: number } => {
    const balance = () => (prepare('select gold_coins from users where id = ?').get(userId) as Pick<UserRow, 'gold_coins'> | undefined)?.gold_coins ?? 0
    const seen = repeat
      ? (prepare('select seen_at from gamelist_views where user_id = ? and view_key = ?').get(userId, repeat.key) as { seen_at: number } | undefined)
      : undefined
    if (repeat && !repeat.refresh && seen && seen.seen_at >= repeat.since) {
      prepare('update gamelist_views set seen_at = ? where user_id = ? and view_key = ?').run(now, userId, repeat.key)
      return { paid: true, coins: balance() }
    }
    const debited = prepare('update users set gold_coins = gold_coins - ? where id = ? and gold_coins >= ?').run(price, userId, price).changes > 0
    const coins = balance()
    if (!debited) return { paid: false, coins }
    if (price !== 0) {
      prepare(
        `insert into score_log (user_id, type, score, new_score, summoner_name, area_name, page, game_time, created_at)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, note.type, -price, coins, note.summonerName ?? '', note.areaName ?? '', note.page ?? null, note.gameTime ?? '', now)
    }
    if (repeat && seen) {
      prepare('update gamelist_views set seen_at = ? where user_id = ? and view_key = ?').run(now, userId, repeat.key)
    } else if (repeat) {
      prepare('insert into gamelist_views (user_id, view_key, seen_at) values (?, ?, ?)').run(userId, repeat.key, now)
      // A page that adds a row clears up to a hundred expired ones, oldest first by the index on
      // age: the rows never outgrow the clearing, and no request clears a long history at once.
      prepare(
        `delete from gamelist_views where rowid in (
           select rowid from gamelist_views where user_id = ? and seen_at < ? order by seen_at limit ${VIEWS_SWEPT}
         )`,
      ).run(userId, repeat.since)
    }
    return { paid: true, coins }
  })
  // The rest of the user's record is as the session found it moments ago; only points moved.
  return coins.paid ? { user: { ...user, gold_coins: coins.coins } } : { balance: coins.coins }
}

/**
 * PostgreSQL: the charges of one moment in one call of charge_lookups (a migration defines it),
 * so they share one round trip and one commit; each runs after the ones before it. The debit is a
 * conditional UPDATE on the locked user row, which PostgreSQL re-checks after a concurrent debit
 * commits, so the balance can never go below zero. Charges are sent in order of user, so two
 * calls lock the rows they share in the same order and cannot deadlock each other.
 */
class PostgresCharges {
  private readonly groups: TurnGroups<QueuedCharge>

  constructor(private readonly pg: DirectPostgres) {
    this.groups = new TurnGroups((group) => this.flush(group))
  }

  add(charge: Charge): Promise<Outcome> {
    return new Promise((resolve, reject) => this.groups.add({ charge, resolve, reject }))
  }

  private async flush(group: QueuedCharge[]): Promise<void> {
    // Stable, so each user's charges keep the order they came in.
    const batch = group.sort((a, b) => a.charge.userId - b.charge.userId)
    let rows: ChargedRow[]
    try {
      rows = await this.call(batch.map((queued) => queued.charge))
    } catch (error) {
      // The call is one statement, so a failure has committed nothing. One charge that fails
      // must not fail the others: each alone.
      if (batch.length === 1) return batch[0].reject(error)
      await Promise.all(
        batch.map(async (queued) => {
          try {
            queued.resolve(outcomeOf(await this.call([queued.charge]), 0))
          } catch (alone) {
            queued.reject(alone)
          }
        }),
      )
      return
    }
    batch.forEach((queued, no) => {
      try {
        queued.resolve(outcomeOf(rows, no))
      } catch (error) {
        queued.reject(error)
      }
    })
  }

  private call(charges: Charge[]): Promise<ChargedRow[]> {
    return this.pg.query<ChargedRow>(
      'charge_lookups',
      'select charge_no, charge_outcome, charged_user from charge_lookups($1::jsonb)',
      [JSON.stringify(charges.map((charge, no) => chargeRecord(charge, no)))],
    )
  }
}

interface QueuedCharge {
  charge: Charge
  resolve: (outcome: Outcome) => void
  reject: (error: unknown) => void
}

interface ChargedRow {
  charge_no: number
  charge_outcome: 'paid' | 'free' | 'short'
  /** The user after the charge; null when the user is gone. */
  charged_user: UserRow | null
}

function outcomeOf(rows: ChargedRow[], no: number): Outcome {
  const row = rows.find((r) => r.charge_no === no)
  if (!row) throw new Error(`charge ${no} has no outcome`)
  // A user gone meanwhile has nothing to pay with, as on SQLite.
  if (row.charge_outcome === 'short' || !row.charged_user) return { balance: row.charged_user?.gold_coins ?? 0 }
  return { user: row.charged_user }
}

/** A charge as charge_lookups reads it. */
function chargeRecord({ userId, price, now, note, repeat }: Charge, no: number) {
  return {
    no,
    userId,
    price,
    now,
    type: note.type,
    summonerName: note.summonerName ?? '',
    areaName: note.areaName ?? '',
    page: note.page ?? null,
    gameTime: note.gameTime ?? '',
    ...(repeat ? { key: repeat.key, since: repeat.since, refresh: repeat.refresh } : {}),
  }
}

const postgresCharges = new WeakMap<Db, PostgresCharges>()

function chargeOnPostgres(db: Db, pg: DirectPostgres, charge: Charge): Promise<Outcome> {
  let charges = postgresCharges.get(db)
  if (!charges) postgresCharges.set(db, (charges = new PostgresCharges(pg)))
  return charges.add(charge)
}

/** The refreshed user record that lookup replies carry in `msg`. */
export function userMsg(user: UserRow): AppUser {
  return userRecord(user)
}
