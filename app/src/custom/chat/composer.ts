// The chat's composer rules: emoji insert and delete at the cursor (UTF-16 units), picked emojis,
// and what a send becomes.
import type { EmojiRecord } from '@tovalen/contract'
import type { ContentObj } from './model'

export const TEXT_MAX = 1000

export interface Edit {
  text: string
  cursor: number
}

/** Inserts an emoji at the cursor (or appends it when the cursor is at the end or the text empty). */
export function insertEmoji(text: string, cursor: number, emoji: Pick<EmojiRecord, 'val' | 'len'>): Edit {
  const next = text !== '' && cursor !== text.length ? text.slice(0, cursor) + emoji.val + text.slice(cursor) : text + emoji.val
  return { text: next, cursor: cursor + emoji.len }
}

/** The delete key: removes the unit before the cursor, or both units of a picked two-unit emoji. */
export function removeAtCursor(text: string, cursor: number, picked: readonly Pick<EmojiRecord, 'id'>[]): Edit {
  if (text === '') return { text, cursor: 0 }
  let at = cursor
  if (at !== text.length && at === 0) at = text.length
  at = Math.min(at, text.length)
  if (at === 0) return { text, cursor: 0 }
  let units = 1
  if (text.length >= 2 && at >= 2) {
    const id = `${text.charCodeAt(at - 2)}${text.charCodeAt(at - 1)}`
    if (picked.some((e) => e.id === id)) units = 2
  }
  return { text: text.slice(0, at - units) + text.slice(at), cursor: at - units }
}

/** Picked emojis whose character still occurs in the text. */
export function prunePicked<T extends Pick<EmojiRecord, 'val'>>(picked: readonly T[], text: string): T[] {
  return picked.filter((e) => text.includes(e.val))
}

/** Puts an emoji at the front of the recent list, once. */
export function touchRecent(recent: readonly EmojiRecord[], emoji: EmojiRecord): EmojiRecord[] {
  const { id, len, src, txt, val } = emoji
  return [{ id, len, src, txt, val }, ...recent.filter((e) => e.val !== val)]
}

/** What a send of the box becomes: an emoji message for one picked two-unit emoji alone, else text. */
export function composeMessage(
  trimmed: string,
  picked: readonly EmojiRecord[],
): { type: 'emoji' | 'text'; contentObj: ContentObj; content_fmt: string } {
  const only = picked.length === 1 ? picked[0]! : undefined
  if (only && trimmed === only.val && trimmed.length === 2) {
    const { id, len, src, txt, val } = only
    return { type: 'emoji', contentObj: { id, len, src, txt, val }, content_fmt: trimmed }
  }
  return { type: 'text', contentObj: { text: trimmed.replace(/\r\n|\n|\r/g, '<br>') }, content_fmt: trimmed }
}
