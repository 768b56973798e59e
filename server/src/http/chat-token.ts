import { randomBytes } from 'node:crypto'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { DEFAULT_CHAT_TOKEN_LIFETIME_MS } from '../settings'
import { hashToken, newToken } from './session'

export interface ChatToken {
  imId: string
  imToken: string
  /** End of the chat token, ms. */
  imTokenExpired: number
}

/**
 * Gives the user a new chat token (and a chat id on first use), replacing the previous token.
 * Issue it with each new session, with a lifetime longer than the session's: the app signs the
 * chat client in only when the chat token outlives the session.
 */
export async function issueChatToken(
  db: Db,
  userId: number,
  now: number,
  lifetimeMs: number = DEFAULT_CHAT_TOKEN_LIFETIME_MS,
): Promise<ChatToken> {
  const imToken = newToken()
  const imTokenExpired = now + lifetimeMs
  const user = await db.selectFrom('users').select('im_id').where('id', '=', userId).executeTakeFirst()
  if (!user) throw new Error(`no user ${userId}`)
  const imId = user.im_id ?? randomBytes(12).toString('hex')
  await db
    .updateTable('users')
    .set({ im_id: imId, im_token_hash: hashToken(imToken), im_token_expired: imTokenExpired })
    .where('id', '=', userId)
    .execute()
  return { imId, imToken, imTokenExpired }
}

/** The user whose live chat token this is, or undefined. */
export async function findChatUser(db: Db, token: string | undefined, now: number): Promise<UserRow | undefined> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined
  return db
    .selectFrom('users')
    .selectAll()
    .where('im_token_hash', '=', hashToken(token))
    .where('im_token_expired', '>', now)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst()
}
