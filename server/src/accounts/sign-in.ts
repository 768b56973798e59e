import type { Tx } from '../db/schema'
import { issueChatToken } from '../http/chat-token'
import { createSession, holdLiveUser } from '../http/session'
import type { Settings } from '../settings'
import type { SessionReply } from '@tovalen/contract'
import { userRecord } from './user-record'

/**
 * Starts a session and a chat token for the user, inside the caller's transaction; undefined
 * (nothing written) when the account has been deactivated meanwhile.
 */
export async function startSession(tx: Tx, userId: number, now: number, settings: Settings): Promise<SessionReply | undefined> {
  if (!(await holdLiveUser(tx, userId))) return undefined
  const session = await createSession(tx, userId, now, settings.sessionLifetimeMs)
  const chat = await issueChatToken(tx, userId, now, settings.chatTokenLifetimeMs)
  const row = await tx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  return { userinfo: userRecord(row, chat), token: session.token, tokenExpired: session.tokenExpired }
}
