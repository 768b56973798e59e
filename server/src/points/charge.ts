import { PostgresAdapter, type Kysely } from 'kysely'
import { prepared, slot, type Prepared } from '../db/prepared'
import type { Database, Tx } from '../db/schema'

// The one rule by which points move: a lookup's price, a reward, an administrator's change. Each
// engine runs these statements (compiled once by Kysely) in these steps; only how they reach the
// database differs (see `runMove` for SQLite's in-process driver and `moveInTransaction`).

/** What a balance change was for, as the ledger screen names it. */
export interface LedgerNote {
  /** "search", "update", "gameList", "withPlay", "useChamp", "sign", "ad", "system", … */
  type: string
  summonerName?: string
  areaName?: string
  page?: number
  gameTime?: string
}

/** A match-list page's repeat window: free when the same key was seen since `since`, unless refreshed. */
export interface RepeatWindow {
  key: string
  since: number
  refresh: boolean
}

export interface PointsMove {
  userId: number
  /** Points added; a price is negative. */
  delta: number
  now: number
  note: LedgerNote
  repeat?: RepeatWindow
}

/**
 * `paid`: the points moved, with their ledger row; `free`: a page seen within its window, nothing
 * moved; `short`: the balance cannot pay, or the account is deactivated or gone, and nothing was
 * written. `coins` is the balance afterwards (0 for no account).
 */
export interface MoveOutcome {
  outcome: 'paid' | 'free' | 'short'
  coins: number
}

/** Expired repeat-window rows a page that adds one clears at most. */
export const VIEWS_SWEPT = 100

/** Every value a statement of the rule takes, gathered once per move. */
export interface MoveArgs {
  userId: number
  now: number
  price: number
  points: number
  key: string
  since: number
  type: string
  newScore: number
  summonerName: string
  areaName: string
  page: number | null
  gameTime: string
}

function buildStatements(db: Kysely<Database>) {
  const userId = slot<number>('userId')
  const now = slot<number>('now')
  const key = slot<string>('key')
  const since = slot<number>('since')
  const view = db.updateTable('gamelist_views').set({ seen_at: now }).where('user_id', '=', userId).where('view_key', '=', key)
  const live = db.updateTable('users').where('id', '=', userId).where('deactivated_at', 'is', null)
  return {
    /** A page seen within its window: only its time moves on. */
    freshView: prepared<MoveArgs>(view.where('seen_at', '>=', since)),
    // A debit is one conditional UPDATE, so concurrent debits can never take the balance below
    // zero; a deactivated account's points are gone for good: nothing moves them again.
    debit: prepared<MoveArgs>(
      live.set((eb) => ({ gold_coins: eb('gold_coins', '-', slot<number>('price')) })).where('gold_coins', '>=', slot<number>('price')),
    ),
    credit: prepared<MoveArgs>(live.set((eb) => ({ gold_coins: eb('gold_coins', '+', slot<number>('points')) }))),
    // Read back rather than RETURNING, which costs SQLite a temporary table per statement, more
    // than the debit itself; the row is held by the write just made, so nothing comes between.
    balance: prepared<MoveArgs>(db.selectFrom('users').select('gold_coins').where('id', '=', userId)),
    ledger: prepared<MoveArgs>(
      db.insertInto('score_log').values({
        user_id: userId,
        type: slot('type'),
        score: slot('points'),
        new_score: slot('newScore'),
        summoner_name: slot('summonerName'),
        area_name: slot('areaName'),
        page: slot('page'),
        game_time: slot('gameTime'),
        created_at: now,
      }),
    ),
    touchView: prepared<MoveArgs>(view),
    addView: prepared<MoveArgs>(db.insertInto('gamelist_views').values({ user_id: userId, view_key: key, seen_at: now })),
    // Oldest first along the index on age, a bounded number: the rows never outgrow the clearing,
    // and no request clears a long history at once, whatever the planner thinks of this user.
    sweepViews: prepared<MoveArgs>(
      db
        .deleteFrom('gamelist_views')
        .where('user_id', '=', userId)
        .where(
          'view_key',
          'in',
          db
            .selectFrom('gamelist_views')
            .select('view_key')
            .where('user_id', '=', userId)
            .where('seen_at', '<', since)
            .orderBy('seen_at')
            .limit(VIEWS_SWEPT),
        ),
    ),
  }
}

export type MoveStatements = ReturnType<typeof buildStatements>
export type MoveStatement = keyof MoveStatements

/** One statement to run, and what came of the one before: rows changed, or the balance read. */
export type MoveStep = MoveStatement
export interface StepDone {
  changes: number
  /** The balance, after `balance`; undefined when there is no such user. */
  coins?: number | undefined
}

const compiledFor = new Map<'sqlite' | 'postgres', MoveStatements>()

/** The rule's statements as `db`'s engine writes them, compiled on first use. */
export function moveStatements(db: Kysely<Database>): MoveStatements {
  const engine = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
  let statements = compiledFor.get(engine)
  if (!statements) compiledFor.set(engine, (statements = buildStatements(db)))
  return statements
}

/** The values of a move, as its statements read them. */
export function moveArgs(move: PointsMove): MoveArgs {
  const { note, repeat } = move
  return {
    userId: move.userId,
    now: move.now,
    price: -move.delta,
    points: move.delta,
    key: repeat?.key ?? '',
    since: repeat?.since ?? 0,
    type: note.type,
    newScore: 0,
    summonerName: note.summonerName ?? '',
    areaName: note.areaName ?? '',
    page: note.page ?? null,
    gameTime: note.gameTime ?? '',
  }
}

/**
 * The rule, as the statements it runs one after another: a driver runs each step named and
 * answers with what it did. Nothing is written before the balance has moved, so a move that
 * cannot be made leaves nothing to undo.
 */
export function* moveRule(move: PointsMove, args: MoveArgs): Generator<MoveStep, MoveOutcome, StepDone> {
  if (!Number.isSafeInteger(move.delta)) throw new Error(`a points change must be a whole number, not ${move.delta}`)
  const { repeat } = move
  if (repeat && !repeat.refresh && (yield 'freshView').changes > 0) {
    return { outcome: 'free', coins: (yield 'balance').coins ?? 0 }
  }
  const moved = (yield move.delta < 0 ? 'debit' : 'credit').changes > 0
  const coins = (yield 'balance').coins ?? 0
  if (!moved) return { outcome: 'short', coins }
  if (move.delta !== 0) {
    args.newScore = coins
    yield 'ledger'
  }
  if (repeat && (yield 'touchView').changes === 0) {
    yield 'addView'
    yield 'sweepViews'
  }
  return { outcome: 'paid', coins }
}

/** Runs the rule with `run` doing each step synchronously (SQLite in-process). */
export function runMove(move: PointsMove, run: (step: MoveStep, args: MoveArgs) => StepDone): MoveOutcome {
  const args = moveArgs(move)
  const rule = moveRule(move, args)
  let next = rule.next()
  while (!next.done) next = rule.next(run(next.value, args))
  return next.value
}

/** Runs the rule through Kysely inside the caller's transaction (either engine). */
export async function moveInTransaction(trx: Tx, move: PointsMove): Promise<MoveOutcome> {
  const statements = moveStatements(trx)
  const args = moveArgs(move)
  const rule = moveRule(move, args)
  let next = rule.next()
  while (!next.done) {
    const step = next.value
    const result = await trx.executeQuery<{ gold_coins: number }>((statements[step] as Prepared<MoveArgs>).withValues(args))
    next = rule.next(
      step === 'balance'
        ? { changes: result.rows.length, coins: result.rows[0]?.gold_coins }
        : { changes: Number(result.numAffectedRows ?? 0n) },
    )
  }
  return next.value
}
