import { ResultCode, type AppUser } from '@tovalen/contract'
import { userRecord } from '../accounts/user-record'
import type { Statement } from 'better-sqlite3'
import {
  directPostgres,
  directSqlite,
  type DirectPostgres,
  type DirectRunner,
  type DirectSqlite,
  type GroupWorkOptions,
} from '../db/connection'
import type { Db } from '../db/schema'
import { TurnGroups } from '../db/turn-groups'
import type { UserRow } from '../db/tables/core'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { moveStatements, runMove, type LedgerNote, type MoveArgs, type MoveStep, type PointsMove, type StepDone } from '../points/charge'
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
    delta: -price,
    now: caller.now,
    note: { type: LEDGER_TYPES[payment.lookup], ...payment.note },
    repeat:
      windowMs > 0 && payment.repeatKey !== undefined
        ? { key: payment.repeatKey, since: caller.now - windowMs, refresh: !!payment.refresh }
        : undefined,
  }
  const sqlite = directSqlite(caller.db)
  const outcome = sqlite
    ? await chargeOnSqlite(caller.db, sqlite, caller.user, charge)
    : await chargeOnPostgres(caller.db, directPostgres(caller.db)!, caller.user, charge)
  if (outcome.user) return outcome.user
  throw new Refusal(ResultCode.notEnoughPoints, localText(caller.lang, notEnoughPointsText(price, outcome.balance)))
}

type Charge = PointsMove

type Outcome = { user: UserRow } | { user?: undefined; balance: number }

/**
 * SQLite runs in-process: the charging rule, synchronously, in the transaction this process
 * commits next with the other charges of the moment, each after the ones before it, so it sees
 * their debits.
 */
function chargeOnSqlite(db: Db, sqlite: DirectRunner, user: UserRow, charge: Charge): Promise<Outcome> {
  // No savepoint: the rule refuses (a short balance, an account gone) before it writes, with the
  // debit's own condition, and what it writes after the debit belongs together.
  return sqlite.writeInGroup((direct) => {
    const moved = runMove(charge, sqliteSteps(db, direct))
    return moved.outcome === 'short' ? { balance: moved.coins } : charged(user, moved.coins)
  }, NO_SAVEPOINT)
}

const NO_SAVEPOINT: GroupWorkOptions = { savepoint: false }

/** The user after a charge: the record as the session found it moments ago; only points moved. */
function charged(user: UserRow, coins: number): Outcome {
  return { user: { ...user, gold_coins: coins } }
}

const sqliteDrivers = new WeakMap<DirectSqlite, (step: MoveStep, args: MoveArgs) => StepDone>()

/** Runs each step of the rule with its statement, prepared once per database. */
function sqliteSteps(db: Db, direct: DirectSqlite): (step: MoveStep, args: MoveArgs) => StepDone {
  let driver = sqliteDrivers.get(direct)
  if (driver) return driver
  const compiled = moveStatements(db)
  const statements = Object.fromEntries(
    Object.entries(compiled).map(([step, { sql, values }]) => [step, { statement: direct.database.prepare(sql), values }]),
  ) as Record<MoveStep, { statement: Statement; values: (args: MoveArgs) => unknown[] }>
  driver = (step, args) => {
    const { statement, values } = statements[step]
    if (step === 'balance') {
      const row = statement.get(...values(args)) as { gold_coins: number } | undefined
      return { changes: row ? 1 : 0, coins: row?.gold_coins }
    }
    return { changes: statement.run(...values(args)).changes }
  }
  sqliteDrivers.set(direct, driver)
  return driver
}

/**
 * One call of charge_lookups out at a time in each process, so a charge that comes back 'again'
 * goes in the next call ahead of that user's later charges: each user's charges are done in the
 * order they came.
 */
const CHARGE_GROUPS_IN_FLIGHT = 1

/**
 * PostgreSQL: the charges of one moment in one call of charge_lookups, so they share one round
 * trip and one commit; each runs after the ones before it. The function gives the charging rule's
 * outcomes (migration 0102 defines it, and points/charge.test.ts holds the two to the same
 * outcomes): sent from here one statement at a time in a transaction, the rule costs about three
 * times as much a charge, a round trip a statement. It locks each user's row before it reads the
 * balance, so the balance can never go below zero. It waits only for the user of the call's first
 * charge, and passes over a user whose row another call holds, answering their charges 'again':
 * those go first in the next call, the oldest of them leading it, so each is done exactly once and
 * none waits for ever. It answers each charge's balance; the rest of the user's record is the one
 * the session read.
 */
class PostgresCharges {
  private readonly groups: TurnGroups<QueuedCharge>

  constructor(private readonly pg: DirectPostgres) {
    this.groups = new TurnGroups((group) => this.flush(group), CHARGE_GROUPS_IN_FLIGHT)
  }

  add(charge: Charge, user: UserRow): Promise<Outcome> {
    return new Promise((resolve, reject) => this.groups.add({ charge, user, resolve, reject }))
  }

  private async flush(batch: QueuedCharge[]): Promise<void> {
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
            const outcome = outcomeOf(await this.call([queued.charge]), 0, queued.user)
            if (outcome) queued.resolve(outcome)
            else this.groups.again([queued])
          } catch (alone) {
            queued.reject(alone)
          }
        }),
      )
      return
    }
    const again: QueuedCharge[] = []
    batch.forEach((queued, no) => {
      try {
        const outcome = outcomeOf(rows, no, queued.user)
        if (outcome) queued.resolve(outcome)
        else again.push(queued)
      } catch (error) {
        queued.reject(error)
      }
    })
    this.groups.again(again)
  }

  private call(charges: Charge[]): Promise<ChargedRow[]> {
    return this.pg.query<ChargedRow>('charge_lookups', 'select charge_no, charge_outcome, charged_coins from charge_lookups($1::jsonb)', [
      JSON.stringify(charges.map((charge, no) => chargeRecord(charge, no))),
    ])
  }
}

interface QueuedCharge {
  charge: Charge
  user: UserRow
  resolve: (outcome: Outcome) => void
  reject: (error: unknown) => void
}

interface ChargedRow {
  charge_no: number
  /** 'again': not done, as another call held the user's row; nothing of it was written. */
  charge_outcome: 'paid' | 'free' | 'short' | 'again'
  /** The balance after the charge (0 for a user gone). */
  charged_coins: number
}

/** The charge's outcome, or undefined when it is to be sent again. */
function outcomeOf(rows: ChargedRow[], no: number, user: UserRow): Outcome | undefined {
  const row = rows.find((r) => r.charge_no === no)
  if (!row) throw new Error(`charge ${no} has no outcome`)
  if (row.charge_outcome === 'again') return undefined
  if (row.charge_outcome === 'short') return { balance: row.charged_coins }
  return charged(user, row.charged_coins)
}

/** A charge as charge_lookups reads it. */
function chargeRecord({ userId, delta, now, note, repeat }: Charge, no: number) {
  return {
    no,
    userId,
    price: -delta,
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

function chargeOnPostgres(db: Db, pg: DirectPostgres, user: UserRow, charge: Charge): Promise<Outcome> {
  let charges = postgresCharges.get(db)
  if (!charges) postgresCharges.set(db, (charges = new PostgresCharges(pg)))
  return charges.add(charge, user)
}

/** The refreshed user record that lookup replies carry in `msg`. */
export function userMsg(user: UserRow): AppUser {
  return userRecord(user)
}
