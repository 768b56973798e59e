import { ResultCode, type AppUser } from '@tovalen/contract'
import { userRecord } from '../accounts/user-record'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { movePoints, type LedgerNote } from '../points/ledger'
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
 * Takes the price of a lookup from the user's balance, with its ledger row, in one transaction;
 * answers the user as it is afterwards. A balance that cannot pay is refused with 109 and keeps
 * every point.
 */
export async function payForLookup(caller: Caller, payment: Payment): Promise<UserRow> {
  const { db, settings, now } = caller
  const userId = caller.user.id
  const price = settings.points.prices[payment.lookup]
  const windowMs = settings.points.gameListRepeatMs
  const key = windowMs > 0 ? payment.repeatKey : undefined

  return db.transaction().execute(async (trx) => {
    if (key !== undefined) {
      const repeat = await trx
        .updateTable('gamelist_views')
        .set({ seen_at: now })
        .where('user_id', '=', userId)
        .where('view_key', '=', key)
        .where('seen_at', '>=', now - windowMs)
        .executeTakeFirst()
      if (!payment.refresh && repeat.numUpdatedRows > 0n) {
        return trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
      }
    }
    const user = await movePoints(trx, userId, -price, { type: LEDGER_TYPES[payment.lookup], ...payment.note }, now)
    if (!user) {
      // Thrown inside, so the transaction rolls back whatever it touched.
      const row = await trx.selectFrom('users').select('gold_coins').where('id', '=', userId).executeTakeFirst()
      throw new Refusal(ResultCode.notEnoughPoints, localText(caller.lang, notEnoughPointsText(price, row?.gold_coins ?? 0)))
    }
    if (key !== undefined) {
      await trx.deleteFrom('gamelist_views').where('user_id', '=', userId).where('seen_at', '<', now - windowMs).execute()
      await trx
        .insertInto('gamelist_views')
        .values({ user_id: userId, view_key: key, seen_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'view_key']).doUpdateSet({ seen_at: now }))
        .execute()
    }
    return user
  })
}

/** The refreshed user record that lookup replies carry in `msg`. */
export function userMsg(user: UserRow): AppUser {
  return userRecord(user)
}
