import type { AppUser } from '@tovalen/contract'
import type { ChatToken } from '../http/chat-token'
import type { UserRow } from '../db/tables/core'

/**
 * The user record of a row. Without a freshly issued chat token it carries no `imToken` and no
 * `imTokenExpired`, so the app keeps the chat session it already holds.
 */
export function userRecord(row: UserRow, chat?: ChatToken): AppUser {
  const record: AppUser = {
    id: String(row.id),
    nickname: row.nickname,
    avatar: row.avatar,
    mobile: row.mobile,
    level: row.level,
    ok: row.ok,
    goldCoins: row.gold_coins,
    signTime: row.sign_time || '0000-00-00',
    totalSignNum: row.total_sign_num,
    showMh: row.show_mh,
    isOstra: row.is_ostra,
    imId: chat?.imId ?? row.im_id ?? '',
  }
  if (chat) {
    record.imToken = chat.imToken
    record.imTokenExpired = chat.imTokenExpired
  }
  return record
}
