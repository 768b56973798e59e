// The chat's list model: the entries the chat page shows, oldest first, with time separators,
// de-duplication by list id, display sizes of pictures and videos, and the history cursor.
import { CHAT_PAGE_ROWS, type ChatHistoryEntry, type ChatHistoryRequest } from '@tovalen/contract'

/** Gap above which two messages get a separator between them. */
export const SEPARATOR_GAP_MS = 300_000

// Content objects are plain JSON of several shapes, read by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ContentObj = Record<string, any>

/** One list entry: a message or note (a chat record with local fields), or a time separator. */
export interface ChatEntry {
  id: string
  type: string
  contentObj: ContentObj
  time: number
  content?: string
  content_fmt?: string
  from_uid?: string
  to_uid?: string
  to_role?: string
  chatid?: string
  msgid?: string
  send?: 'sending' | 'sent' | 'fail'
  read?: 'unread'
  __state?: 0
}

/** A record as it arrives (history, push) or as the page composes it. */
export type IncomingRecord = Partial<Omit<ChatEntry, 'id' | 'contentObj'>> & { contentObj?: ContentObj; id?: string }

export interface ChatModel {
  messageDatas: ChatEntry[]
  imgs: string[]
  firstMessage: ChatEntry | null
  reqData: ChatHistoryRequest
}

/** The safe area the display sizes fit: L is 40 % of its width. */
export interface DisplayArea {
  width: number
  height: number
}

export function createModel(chatid = ''): ChatModel {
  return { messageDatas: [], imgs: [], firstMessage: null, reqData: { val: 0, ids: [], chatid, rows: CHAT_PAGE_ROWS, page: 1 } }
}

const isMessage = (entry: ChatEntry) => entry.type !== 'systime'

/** Separator labels: "hh:mm" today, "Yesterday hh:mm", "MM-dd hh:mm" this year, else with the year. */
export function getMessageTime(time: number, now: number, yesterday: string): string {
  const date = new Date(time)
  const endOfToday = new Date(now)
  endOfToday.setHours(23, 59, 59, 0)
  const d = endOfToday.getTime() - time
  const pad = (n: number) => String(n).padStart(2, '0')
  const hm = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  if (d <= 86_400_000) return hm
  if (d <= 172_800_000) return `${yesterday} ${hm}`
  const md = `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${hm}`
  if (date.getFullYear() === endOfToday.getFullYear()) return md
  return `${date.getFullYear()}-${md}`
}

/** Scales (width, height) so that neither passes L, keeping the ratio; the rule of picture bubbles. */
export function pictureSize(width: number, height: number, area: DisplayArea): { width: number; height: number } {
  const l = area.width * 0.4
  if (width > l && width > height) return { width: l, height: (height * l) / width }
  if (height > l) return { width: (width * l) / height, height: l }
  return { width, height }
}

export function posterSize(width: number, height: number, area: DisplayArea): { posterWidth: number; posterHeight: number } {
  const l = area.width * 0.4
  if (width >= l && width >= height) return { posterWidth: l, posterHeight: (height * l) / width }
  if (height > l) return { posterWidth: (width * l) / height, posterHeight: l }
  return { posterWidth: width, posterHeight: height }
}

/** The player's size: fitted into the safe area by the longer side, then each side capped alone. */
export function videoSize(width: number, height: number, area: DisplayArea): { width: number; height: number } {
  let w = width
  let h = height
  if (w > area.width && w > h) {
    h = (h * area.width) / w
    w = area.width
  } else if (h > area.height) {
    w = (w * area.height) / h
    h = area.height
  }
  return { width: Math.min(w, area.width), height: Math.min(h, area.height) }
}

function applySizes(entry: ChatEntry, area: DisplayArea): void {
  const c = entry.contentObj
  if (entry.type === 'image' && typeof c.width === 'number' && typeof c.height === 'number') {
    Object.assign(c, pictureSize(c.width, c.height, area))
  } else if (entry.type === 'video' && typeof c.width === 'number' && typeof c.height === 'number') {
    Object.assign(c, posterSize(c.width, c.height, area))
  }
}

function parseContent(record: IncomingRecord): ContentObj {
  if (record.contentObj) return record.contentObj
  if (record.content === undefined || record.content === '') return {}
  const value: unknown = JSON.parse(record.content)
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('content is not a record')
  return value as ContentObj
}

function separator(id: string, time: number, label: string): ChatEntry {
  return { id, type: 'systime', contentObj: { time: label }, time }
}

export interface Labels {
  now: () => number
  yesterday: string
}

const label = (time: number, labels: Labels) => getMessageTime(time, labels.now(), labels.yesterday)

/** Adds a history entry at the top of the list. */
export function processHistoryMessage(
  model: ChatModel,
  record: IncomingRecord,
  id: string,
  options: { last: boolean; hasMore: boolean; area: DisplayArea; labels: Labels },
): void {
  const entry: ChatEntry = { ...(record as ChatEntry), id, contentObj: parseContent(record), time: Number(record.time) }
  applySizes(entry, options.area)
  if (entry.type === 'image' && typeof entry.contentObj.url === 'string') model.imgs.unshift(entry.contentObj.url)
  const list = model.messageDatas
  const oldestIndex = list.findIndex(isMessage)
  if (oldestIndex >= 0) {
    const oldest = list[oldestIndex]!
    if (entry.time < oldest.time - SEPARATOR_GAP_MS) {
      list.splice(oldestIndex, 0, separator(`sys-${id}`, oldest.time, label(oldest.time, options.labels)))
    }
  }
  if (!list.some((e) => e.id === id && isMessage(e))) list.unshift(entry)
  if (options.last) {
    model.firstMessage = entry
    if (!options.hasMore) list.unshift(separator(`sys-f-${id}`, entry.time, label(entry.time, options.labels)))
  }
}

/** Handles one history page (newest first): moves the cursor and adds the entries at the top. */
export function processDatas(
  model: ChatModel,
  batch: ChatHistoryEntry[],
  hasMore: boolean,
  options: { area: DisplayArea; labels: Labels },
): void {
  if (batch.length === 0) return
  const oldest = batch[batch.length - 1]!.create_time
  model.reqData.val = oldest
  model.reqData.ids = batch.filter((e) => e.create_time === oldest).map((e) => e._id)
  batch.forEach((entry, index) => {
    try {
      processHistoryMessage(model, entry.content, `msg-${entry._id}`, { ...options, last: index === batch.length - 1, hasMore })
    } catch {
      // An entry whose content cannot be read is left out; the rest of the page still shows.
    }
  })
}

/** Adds a message at the bottom; returns false when an entry with that id is already there. */
export function processMessage(
  model: ChatModel,
  record: IncomingRecord,
  id: string,
  options: { area: DisplayArea; labels: Labels },
): boolean {
  const contentObj = { ...parseContent(record) }
  if (record.type === 'image' || record.type === 'video') {
    if (record.__state === 0) Object.assign(contentObj, { upload: 'uploading', percent: 0 })
    else contentObj.upload = 'uploaded'
  }
  const entry: ChatEntry = { ...(record as ChatEntry), id, contentObj, time: Number(record.time) }
  const list = model.messageDatas
  if (list.some((e) => e.id === id && isMessage(e))) return false
  if (!model.firstMessage) {
    list.push(separator(`sys-f-${id}`, entry.time, label(entry.time, options.labels)))
    model.firstMessage = entry
  } else {
    const newest = [...list].reverse().find(isMessage)
    if (newest && entry.time > newest.time + SEPARATOR_GAP_MS)
      list.push(separator(`sys-${id}`, entry.time, label(entry.time, options.labels)))
  }
  applySizes(entry, options.area)
  if (entry.type === 'image' && typeof contentObj.url === 'string') model.imgs.push(contentObj.url)
  list.push(entry)
  return true
}

/** The entry with a list id (messages and notes only). */
export function getMessage(model: ChatModel, id: string): ChatEntry | undefined {
  return model.messageDatas.find((e) => e.id === id && isMessage(e))
}

/** `content_fmt` by type, for records composed without one. */
export function contentFmtOf(type: string, contentObj: ContentObj): string {
  if (type === 'text') return String(contentObj.text ?? '').replace(/<br>/g, '\n')
  if (type === 'emoji') return String(contentObj.val ?? '')
  if (type === 'image') return '[图片]'
  if (type === 'video') return '[视频]'
  return '[其他]'
}

/** "mm:ss", with "hh:" in front from one hour on; none or 0 gives "00:00". */
export function sec2time(seconds: unknown): string {
  const total = typeof seconds === 'number' && seconds > 0 ? Math.floor(seconds) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${pad(h)}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`
}

/** The text a text bubble shows: each "<br>" a line break, everything else as it stands. */
export function bubbleLines(text: unknown): string[] {
  return String(text ?? '').split('<br>')
}
