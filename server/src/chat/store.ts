import { randomBytes } from 'node:crypto'
import type { ChatHistoryEntry, ChatRecord } from '@tovalen/contract'
import type { Db } from '../db/schema'
import type { ChatMessageRow } from '../db/tables/chat'
import type { Settings } from '../settings'
import { presentContent } from './files/addresses'

/** Every history entry names this app. */
export const CHAT_APPID = 'tovalen'

export interface NewChatMessage {
  chatid: string
  userId: number
  type: string
  content: string
  contentFmt: string
  fromUid: string
  toUid: string
  toRole: string
  time: number
  createUname: string
  /** Who wrote it, for the conversation list. */
  side: 'user' | 'agent'
  /** The hash of the chat token a user's message came with: it must still be the user's live one. */
  senderTokenHash?: string
}

/**
 * Stores one message and moves its conversation to the top; returns the stored row. Undefined
 * (nothing stored) when the account is deactivated, or for a user's message whose chat token
 * has ended: the user's row is held first, so a deactivation never leaves a message behind.
 */
export async function storeMessage(db: Db, message: NewChatMessage, now: number): Promise<ChatMessageRow | undefined> {
  return db.transaction().execute(async (tx) => {
    const held = await tx
      .updateTable('users')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', message.userId)
      .where('deactivated_at', 'is', null)
      .$if(message.senderTokenHash !== undefined, (query) =>
        query.where('im_token_hash', '=', message.senderTokenHash!).where('im_token_expired', '>', now),
      )
      .executeTakeFirst()
    if (held.numUpdatedRows !== 1n) return undefined
    const row = await tx
      .insertInto('chat_messages')
      .values({
        msgid: randomBytes(12).toString('hex'),
        chatid: message.chatid,
        user_id: message.userId,
        type: message.type,
        content: message.content,
        content_fmt: message.contentFmt,
        from_uid: message.fromUid,
        to_uid: message.toUid,
        to_role: message.toRole,
        time: message.time,
        create_time: now,
        create_uname: message.createUname,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    const fmt = message.contentFmt.slice(0, 200)
    await tx
      .insertInto('chat_conversations')
      .values({ chatid: message.chatid, user_id: message.userId, last_time: now, last_from: message.side, last_fmt: fmt })
      .onConflict((oc) => oc.column('chatid').doUpdateSet({ last_time: now, last_from: message.side, last_fmt: fmt }))
      .execute()
    return row
  })
}

/** Notes that the user has seen the conversation up to now (a read receipt). */
export async function markRead(db: Db, chatid: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('chat_conversations')
    .values({ chatid, user_id: userId, last_time: now, user_read_at: now })
    .onConflict((oc) => oc.column('chatid').doUpdateSet({ user_read_at: now }))
    .execute()
}

export interface HistoryCursor {
  /** 0 for the newest page, else the `create_time` of the oldest entry already sent. */
  val: number
  /** The `_id`s already sent whose `create_time` is `val`. */
  ids: readonly string[]
}

/**
 * One page of a conversation, newest first. Entries are ordered by (create_time, msgid), both
 * descending; the cursor continues below the lowest of `ids` within `val`, so entries that share
 * a time across a page edge are neither lost nor repeated, however many share it.
 */
export async function historyPage(db: Db, chatid: string, cursor: HistoryCursor, rows: number): Promise<ChatMessageRow[]> {
  let query = db.selectFrom('chat_messages').selectAll().where('chatid', '=', chatid)
  if (cursor.val > 0) {
    const below = cursor.ids.length > 0 ? [...cursor.ids].sort()[0]! : undefined
    query = query.where((eb) =>
      below === undefined
        ? eb('create_time', '<', cursor.val)
        : eb.or([eb('create_time', '<', cursor.val), eb.and([eb('create_time', '=', cursor.val), eb('msgid', '<', below)])]),
    )
  }
  return query.orderBy('create_time', 'desc').orderBy('msgid', 'desc').limit(rows).execute()
}

/** The record as it goes out; a file it names gets an address signed at `now`. */
export function messageRecord(row: ChatMessageRow, settings: Settings, now: number): ChatRecord & { msgid: string } {
  return {
    type: row.type,
    content: presentContent(row.content, settings, now),
    content_fmt: row.content_fmt,
    from_uid: row.from_uid,
    to_uid: row.to_uid,
    to_role: row.to_role,
    time: row.time,
    chatid: row.chatid,
    msgid: row.msgid,
  }
}

export function historyEntry(row: ChatMessageRow, settings: Settings, now: number): ChatHistoryEntry {
  const { msgid: _msgid, ...content } = messageRecord(row, settings, now)
  return {
    _id: row.msgid,
    appid: CHAT_APPID,
    chatid: row.chatid,
    content,
    create_time: row.create_time,
    create_uid: row.from_uid,
    create_uname: row.create_uname,
  }
}

export async function findMessage(db: Db, msgid: string): Promise<ChatMessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('msgid', '=', msgid).executeTakeFirst()
}
