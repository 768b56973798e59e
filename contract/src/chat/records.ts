// The support chat's records, as the app sends them, the cloud service stores them and the push
// channel delivers them. Content travels as JSON text in `content`.

/** The support side's uid and role, and the suffix of every conversation id. */
export const KF_SIDE = 'varnkf'

/** Messages the app sends and the service stores. */
export const CHAT_MESSAGE_TYPES = ['text', 'emoji', 'image', 'video'] as const
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number]

/** One chat message, in the form in which it is sent, pushed and stored. */
export interface ChatRecord {
  type: string
  /** JSON text of the type's content object; absent in a read receipt. */
  content?: string
  content_fmt?: string
  from_uid: string
  to_uid: string
  to_role: string
  /** Creation time (ms) on the sender's clock. */
  time: number
  chatid: string
  /** Only in a pushed record: the stored message's id. */
  msgid?: string
}

/** One element of a "chat/message" page, newest first. */
export interface ChatHistoryEntry {
  _id: string
  appid: string
  chatid: string
  content: ChatRecord
  create_time: number
  create_uid: string
  create_uname: string
}

/** The history request: `val` 0 asks for the newest page, else the cursor time with the ids sharing it. */
export interface ChatHistoryRequest {
  val: number
  ids: string[]
  chatid: string
  rows: number
  page: number
}

/** History page size. */
export const CHAT_PAGE_ROWS = 30

/** What the push channel delivers for an agent message. */
export interface ChatPushPayload {
  type: 'im'
  data: ChatRecord & { msgid: string }
}

/** The conversation id of a chat user. */
export function chatIdOf(imId: string): string {
  return `${imId}_${KF_SIDE}`
}

/** Longest text a user or agent may send, in characters as typed. */
export const CHAT_TEXT_MAX = 1000
