import type { Generated, Selectable } from 'kysely'

/** One stored chat message. `time` is the sender's clock, `create_time` the server's (ms). */
export interface ChatMessagesTable {
  id: Generated<number>
  /** The message's public id (`_id` in history, `msgid` in a push). */
  msgid: string
  chatid: string
  /** The chat user whose conversation this is. */
  user_id: number
  type: string
  /** JSON text of the content object. */
  content: string
  content_fmt: string
  from_uid: string
  to_uid: string
  to_role: string
  time: number
  create_time: number
  create_uname: string
}

/** One user's conversation with support: the newest message and the user's latest read receipt. */
export interface ChatConversationsTable {
  chatid: string
  user_id: number
  last_time: number
  /** "user" or "agent": who wrote the newest message; empty before the first. */
  last_from: Generated<string>
  last_fmt: Generated<string>
  user_read_at: Generated<number>
}

/** A push client id the server issued; bound to the chat user it was issued to. */
export interface PushClientsTable {
  cid: string
  user_id: number
  created_at: number
}

/** One file a chat user uploaded; `id` is the server's name for it, `name` the client's (metadata only). */
export interface ChatFilesTable {
  id: string
  user_id: number
  /** "image" or "video". */
  kind: string
  /** The type read from the file's first bytes. */
  mime: string
  size: number
  /** Read from the file where its format allows; 0 when unknown. */
  width: Generated<number>
  height: Generated<number>
  name: string
  created_at: number
}

/** The bytes of a file kept in the database, in pieces numbered from 0. */
export interface ChatFileChunksTable {
  file_id: string
  seq: number
  data: Buffer
}

/** What one user has uploaded, or reserved for uploads under way, in one UTC day (its first ms). */
export interface ChatUploadDaysTable {
  user_id: number
  day: number
  bytes: number
}

export interface ChatTables {
  chat_files: ChatFilesTable
  chat_upload_days: ChatUploadDaysTable
  chat_file_chunks: ChatFileChunksTable
  chat_messages: ChatMessagesTable
  chat_conversations: ChatConversationsTable
  push_clients: PushClientsTable
}

export type ChatMessageRow = Selectable<ChatMessagesTable>
export type ChatConversationRow = Selectable<ChatConversationsTable>
export type ChatFileRow = Selectable<ChatFilesTable>
