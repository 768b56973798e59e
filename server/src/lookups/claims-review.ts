import type { Db } from '../db/schema'
import type { FeedbackRow } from '../db/tables/lookups'
import { movePoints } from '../points/ledger'
import { chinaTimeText } from '../time'

/** Claims waiting for review, oldest first. */
export function pendingClaims(db: Db, limit = 50): Promise<FeedbackRow[]> {
  return db.selectFrom('feedback').selectAll().where('is_verify', '=', 0).orderBy('id').limit(limit).execute()
}

export type ReviewOutcome = { done: true } | { done: false; reason: 'unknown' | 'reviewed' | 'badPoints' | 'noReason' }

/**
 * Approves a claim under review and credits its points through the ledger ("rz"), in one
 * transaction: a claim can be approved once, so the points arrive once.
 */
export async function approveClaim(db: Db, claimId: number, points: number, now: number): Promise<ReviewOutcome> {
  if (!Number.isSafeInteger(points) || points < 0) return { done: false, reason: 'badPoints' }
  return db.transaction().execute(async (trx): Promise<ReviewOutcome> => {
    const claim = await trx.selectFrom('feedback').select(['user_id']).where('id', '=', claimId).executeTakeFirst()
    if (!claim) return { done: false, reason: 'unknown' }
    const result = await trx
      .updateTable('feedback')
      .set({ is_verify: 1, score: points, msg: '' })
      .where('id', '=', claimId)
      .where('is_verify', '=', 0)
      .executeTakeFirst()
    if (result.numUpdatedRows !== 1n) return { done: false, reason: 'reviewed' }
    await movePoints(trx, claim.user_id, points, { type: 'rz' }, now)
    return { done: true }
  })
}

/** Refuses a claim under review with the reason the user will read. */
export async function rejectClaim(db: Db, claimId: number, reason: string): Promise<ReviewOutcome> {
  const text = reason.trim()
  if (text === '') return { done: false, reason: 'noReason' }
  const result = await db
    .updateTable('feedback')
    .set({ is_verify: 2, msg: text.slice(0, 500), score: 0 })
    .where('id', '=', claimId)
    .where('is_verify', '=', 0)
    .executeTakeFirst()
  if (result.numUpdatedRows === 1n) return { done: true }
  const exists = await db.selectFrom('feedback').select('id').where('id', '=', claimId).executeTakeFirst()
  return { done: false, reason: exists ? 'reviewed' : 'unknown' }
}

/** One line per claim: id, time, user, region, claimed pro, position, text. */
export function formatClaims(rows: FeedbackRow[]): string[] {
  return rows.map((row) =>
    [
      `#${row.id}`,
      chinaTimeText(row.created_at),
      `user ${row.user_id}`,
      `${row.region}${row.area_id ? `/${row.area_id}` : ''} ${row.lol_id}`,
      `${row.zone}-${row.team}-${row.player_name}`,
      row.position,
      JSON.stringify(row.text),
    ].join('  '),
  )
}
