import { ResultCode, type SupportTally } from '@tovalen/contract'
import type { Db, Tx } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { movePoints, type LedgerNote } from '../points/ledger'
import { notEnoughForText } from './messages'

export type Tally = SupportTally

export async function tallyOf(db: Db, matchId: string): Promise<Tally> {
  const row = await db.selectFrom('esports_tally').selectAll().where('match_id', '=', matchId).executeTakeFirst()
  const team1 = row?.team1 ?? 0
  const team2 = row?.team2 ?? 0
  const total = team1 + team2
  return { team1, team2, rate: total > 0 ? Math.round((team1 * 100) / total) : 50, counts: row?.counts ?? 0 }
}

interface Charge {
  db: Db
  lang: string
  now: number
  userId: number
  price: number
  note: LedgerNote
}

/**
 * Takes a price with its ledger row and runs `then` in the same transaction, so what was bought
 * exists exactly when it was paid for. A balance that cannot pay is refused with 109.
 */
export async function chargeThen(charge: Charge, then: (trx: Tx) => Promise<void>): Promise<UserRow> {
  return charge.db.transaction().execute(async (trx) => {
    const user = await movePoints(trx, charge.userId, -charge.price, charge.note, charge.now)
    if (!user) {
      const row = await trx.selectFrom('users').select('gold_coins').where('id', '=', charge.userId).executeTakeFirst()
      throw new Refusal(ResultCode.notEnoughPoints, localText(charge.lang, notEnoughForText(charge.price, row?.gold_coins ?? 0)))
    }
    await then(trx)
    return user
  })
}

/** Adds one vote for a side, counting the voter once per match; inside the charging transaction. */
export async function addVote(trx: Tx, matchId: string, userId: number, side: 1 | 2): Promise<void> {
  const joined = await trx
    .insertInto('esports_voters')
    .values({ match_id: matchId, user_id: userId })
    .onConflict((oc) => oc.columns(['match_id', 'user_id']).doNothing())
    .executeTakeFirst()
  const newVoter = Number(joined.numInsertedOrUpdatedRows ?? 0n) > 0 ? 1 : 0
  const column = side === 1 ? 'team1' : 'team2'
  await trx
    .insertInto('esports_tally')
    .values({ match_id: matchId, team1: side === 1 ? 1 : 0, team2: side === 2 ? 1 : 0, counts: newVoter })
    .onConflict((oc) =>
      oc.column('match_id').doUpdateSet((eb) => ({
        [column]: eb(`esports_tally.${column}`, '+', 1),
        counts: eb('esports_tally.counts', '+', newVoter),
      })),
    )
    .execute()
}

/** Adds a gift's size to a pro's popularity; inside the charging transaction. */
export async function addGift(trx: Tx, playerId: string, size: number): Promise<void> {
  await trx
    .insertInto('pro_gifts')
    .values({ player_id: playerId, hots: size })
    .onConflict((oc) => oc.column('player_id').doUpdateSet((eb) => ({ hots: eb('pro_gifts.hots', '+', size) })))
    .execute()
}

/** Popularity gifts have added, by pro id. */
export async function giftedHots(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('pro_gifts').selectAll().execute()
  return new Map(rows.map((r) => [r.player_id, Number(r.hots)]))
}
