import { ResultCode, type AdminUserRecord, type LoginLogEntry } from '@tovalen/contract'
import { isUniqueViolation } from '../db/errors'
import { validMobile } from '../accounts/phone'
import type { Db, Tx } from '../db/schema'
import type { UserRow, UserUpdate } from '../db/tables/core'
import { localText } from '../http/messages'
import { holdLiveUser } from '../http/session'
import { Refusal } from '../http/refusal'
import { movePoints } from '../points/ledger'
import { chinaTimeText } from '../time'
import { addressRegion } from './activity'
import { adminText } from './texts'

export const LOGIN_LOG_PAGE_SIZE = 20

export function adminUserRecord(row: UserRow): AdminUserRecord {
  return {
    id: String(row.id),
    mobile: row.mobile,
    goldCoins: row.gold_coins,
    del: row.del,
    ok: row.ok,
    level: row.level,
    totalSignNum: row.total_sign_num,
    nickname: row.nickname,
    loginIp: row.login_ip,
    loginIpName: row.login_ip ? addressRegion(row.login_ip) : '',
    regIp: row.reg_ip,
    regIpName: row.reg_ip ? addressRegion(row.reg_ip) : '',
    regType: row.reg_channel,
    signTime: row.sign_time && row.sign_time !== '0000-00-00' ? row.sign_time : '',
    loginTime: row.login_at ? chinaTimeText(row.login_at) : '',
    regTime: chinaTimeText(row.created_at),
  }
}

/**
 * The live user of a typed id or phone number: an id first, then a number in any phone region.
 * A deactivated account is found by neither: nothing of it is left to look at or to change.
 */
export async function findUser(db: Db, value: string): Promise<UserRow | undefined> {
  const typed = value.trim().replace(/[\s\-.()]/g, '')
  if (!/^\+?\d{1,20}$/.test(typed)) return undefined
  const digits = typed.replace(/^\+/, '')
  // Ids are 32-bit on PostgreSQL; a longer number can only be a phone.
  if (!typed.startsWith('+') && digits.length <= 10 && Number(digits) <= 2_147_483_647) {
    const byId = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', Number(digits))
      .where('deactivated_at', 'is', null)
      .executeTakeFirst()
    if (byId) return byId
  }
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', digits.replace(/^0+/, ''))
    .where('deactivated_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst()
}

/** The fields an edit may change, in the order the page compares them. */
export interface UserEdit {
  del?: '0' | '1'
  ok?: number
  mobile?: string
  goldCoins?: number
  level?: number
}

type Change = [from: string | number, to: string | number]

interface Caller {
  db: Db
  lang: string
  now: number
  adminId: number
}

async function audit(trx: Tx, caller: Caller, userId: number, action: string, changes: Record<string, Change>): Promise<void> {
  await trx
    .insertInto('admin_audit')
    .values({ admin_id: caller.adminId, user_id: userId, action, changes: JSON.stringify(changes), created_at: caller.now })
    .execute()
}

const refuse = (lang: string, text: { zh: string; en: string }) => new Refusal(ResultCode.invalidInput, localText(lang, text))

/**
 * Applies the fields that differ from the stored account, in one transaction with a ledger row
 * when points move and an audit row of every change. Answers the account afterwards and whether
 * anything changed.
 */
export async function editUser(caller: Caller, userId: number, edit: UserEdit): Promise<{ row: UserRow; changed: boolean }> {
  const { db, lang, now } = caller
  try {
    return await db.transaction().execute(async (trx) => {
      // Held first, so a deactivation either comes before (and the edit is refused) or waits.
      if (!(await holdLiveUser(trx, userId))) throw refuse(lang, adminText.userUnknown)
      const row = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
      const changes: Record<string, Change> = {}
      const set: UserUpdate = {}
      if (edit.del !== undefined && Number(edit.del) !== row.del) {
        changes.del = [row.del, Number(edit.del)]
        set.del = Number(edit.del)
      }
      if (edit.ok !== undefined && edit.ok !== row.ok) {
        changes.ok = [row.ok, edit.ok]
        set.ok = edit.ok
      }
      if (edit.mobile !== undefined) {
        const mobile = validMobile(row.phone_region || '+86', edit.mobile)
        if (mobile === undefined) throw refuse(lang, adminText.badMobile)
        if (mobile !== row.mobile) {
          changes.mobile = [row.mobile, mobile]
          set.mobile = mobile
        }
      }
      if (edit.level !== undefined && edit.level !== row.level) {
        changes.level = [row.level, edit.level]
        set.level = edit.level
      }
      let after = row
      if (Object.keys(set).length > 0) {
        after = await trx.updateTable('users').set(set).where('id', '=', userId).returningAll().executeTakeFirstOrThrow()
      }
      if (edit.goldCoins !== undefined && edit.goldCoins !== row.gold_coins) {
        // Moved by the difference, so a lookup charged meanwhile is not undone by the edit.
        const moved = await movePoints(trx, userId, edit.goldCoins - row.gold_coins, { type: 'system' }, now)
        if (!moved) throw refuse(lang, adminText.userUnknown)
        changes.goldCoins = [row.gold_coins, moved.gold_coins]
        after = moved
      }
      const changed = Object.keys(changes).length > 0
      if (changed) await audit(trx, caller, userId, 'editUser', changes)
      return { row: after, changed }
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse(lang, adminText.mobileTaken)
    throw error
  }
}

/** Adds one of the fixed amounts, with its ledger and audit rows, in one transaction. */
export async function topUp(caller: Caller, userId: number, coin: number): Promise<UserRow> {
  return caller.db.transaction().execute(async (trx) => {
    const row = await movePoints(trx, userId, coin, { type: 'system' }, caller.now)
    if (!row) throw refuse(caller.lang, adminText.userUnknown)
    await audit(trx, caller, userId, 'topUp', { goldCoins: [row.gold_coins - coin, row.gold_coins] })
    return row
  })
}

/** A page (from 1) of a user's sign-ins, newest first. */
export async function loginLogPage(db: Db, userId: number, page: number): Promise<LoginLogEntry[]> {
  const rows = await db
    .selectFrom('login_log')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(LOGIN_LOG_PAGE_SIZE)
    .offset((page - 1) * LOGIN_LOG_PAGE_SIZE)
    .execute()
  return rows.map((row) => ({
    loginTime: chinaTimeText(row.created_at),
    ver: row.ver,
    loginIp: row.ip,
    loginRegion: addressRegion(row.ip),
    channel: row.channel,
  }))
}
