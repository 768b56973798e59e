import type { Db, Tx } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import type { ScoreLogEntry } from '@tovalen/contract'
import type { ScoreLogRow } from '../db/tables/points'
import { chinaTimeText } from '../time'
import { moveInTransaction, type LedgerNote } from './charge'

export type { LedgerNote } from './charge'

export const LEDGER_PAGE_SIZE = 20

/**
 * Moves a balance by `delta` and writes the ledger row, inside the caller's transaction, by the
 * charging rule (`charge.ts`): concurrent debits can never take the balance below zero; the
 * refused one gets undefined and nothing changes, as does a deactivated account. Returns the
 * user as it is afterwards.
 */
export async function movePoints(trx: Tx, userId: number, delta: number, note: LedgerNote, now: number): Promise<UserRow | undefined> {
  const moved = await moveInTransaction(trx, { userId, delta, note, now })
  if (moved.outcome !== 'paid') return undefined
  return trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
}

/**
 * A page (from 1) of a user's ledger, newest first; with `upTo`, only rows up to that id, so a
 * list anchored at its first page neither repeats nor skips rows added meanwhile.
 */
export async function ledgerPage(db: Db, userId: number, page: number, upTo?: number): Promise<ScoreLogEntry[]> {
  const rows = await db
    .selectFrom('score_log')
    .selectAll()
    .where('user_id', '=', userId)
    .$if(upTo !== undefined, (query) => query.where('id', '<=', upTo!))
    .orderBy('id', 'desc')
    .limit(LEDGER_PAGE_SIZE)
    .offset((page - 1) * LEDGER_PAGE_SIZE)
    .execute()
  return rows.map(scoreLogEntry)
}

export function scoreLogEntry(row: ScoreLogRow): ScoreLogEntry {
  return {
    addTime: chinaTimeText(row.created_at),
    newScore: row.new_score,
    type: row.type,
    score: row.score > 0 ? `+${row.score}` : String(row.score),
    summonerName: row.summoner_name,
    areaName: row.area_name,
    page: row.page ?? '',
    gameTime: row.game_time,
  }
}
