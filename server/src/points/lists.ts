import type { ClaimRow, ScoreLogEntry } from '@tovalen/contract'
import type { Db } from '../db/schema'
import { LEDGER_PAGE_SIZE, ledgerPage } from './ledger'
import { chinaTimeText } from '../time'

/** The lists a session pages through with a fixed starting point. */
export type AnchoredList = 'scoreLog' | 'feedbackList'

const TABLES = { scoreLog: 'score_log', feedbackList: 'feedback' } as const

/**
 * The newest row id the session's paging of a list starts from. Page 1 sets it to the newest row
 * now; later pages keep it, so rows added meanwhile neither repeat nor push others onto a page
 * already read. A pull-down refresh (page 1 again) takes the new rows in.
 */
async function anchorFor(db: Db, sessionHash: string, userId: number, list: AnchoredList, page: number): Promise<number> {
  if (page > 1) {
    const stored = await db
      .selectFrom('list_anchors')
      .select('anchor_id')
      .where('session_hash', '=', sessionHash)
      .where('list', '=', list)
      .executeTakeFirst()
    if (stored) return stored.anchor_id
  }
  const newest = await db
    .selectFrom(TABLES[list])
    .select((eb) => eb.fn.max('id').as('id'))
    .where('user_id', '=', userId)
    .executeTakeFirst()
  const anchor = Number(newest?.id ?? 0)
  await db
    .insertInto('list_anchors')
    .values({ session_hash: sessionHash, list, anchor_id: anchor })
    .onConflict((oc) => oc.columns(['session_hash', 'list']).doUpdateSet({ anchor_id: anchor }))
    .execute()
  return anchor
}

export interface Pager {
  db: Db
  sessionHash: string
  userId: number
  page: number
}

/** A page of the user's ledger, newest first, 20 a page. */
export async function scoreLogPage({ db, sessionHash, userId, page }: Pager): Promise<ScoreLogEntry[]> {
  return ledgerPage(db, userId, page, await anchorFor(db, sessionHash, userId, 'scoreLog', page))
}

/** A page of the user's claims, newest first, 20 a page. */
export async function claimsPage({ db, sessionHash, userId, page }: Pager): Promise<ClaimRow[]> {
  const anchor = await anchorFor(db, sessionHash, userId, 'feedbackList', page)
  const rows = await db
    .selectFrom('feedback')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '<=', anchor)
    .orderBy('id', 'desc')
    .limit(LEDGER_PAGE_SIZE)
    .offset((page - 1) * LEDGER_PAGE_SIZE)
    .execute()
  return rows.map((row) => ({
    id: String(row.id),
    addTime: chinaTimeText(row.created_at),
    isVerify: row.is_verify,
    zone: row.zone,
    team: row.team,
    playerName: row.player_name,
    position: row.position,
    msg: row.msg,
    score: row.score,
  }))
}
