import { CHAT_TEXT_MAX, emojiByVal, emojiRecord, isStorableText, type EmojiEntry } from '@tovalen/contract'

/** A message's stored content: the JSON text of its content object, and its plain summary. */
export interface CheckedContent {
  content: string
  contentFmt: string
}

export type ContentProblem = 'type' | 'content' | 'empty' | 'tooLong' | 'emoji' | 'file'

export class ContentError extends Error {
  constructor(readonly problem: ContentProblem) {
    super(problem)
  }
}

const BR = /<br>/g

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parse(content: unknown): Record<string, unknown> {
  if (typeof content !== 'string') throw new ContentError('content')
  let value: unknown
  try {
    value = JSON.parse(content)
  } catch {
    throw new ContentError('content')
  }
  if (!isRecord(value)) throw new ContentError('content')
  return value
}

/** A text message's content: the typed text with line breaks as "<br>", kept as data. */
export function textContent(text: string): CheckedContent {
  const typed = text.replace(BR, '\n')
  if (typed.trim() === '') throw new ContentError('empty')
  if ([...typed].length > CHAT_TEXT_MAX) throw new ContentError('tooLong')
  // The same rule as every API text field: no NUL, no unpaired surrogate (no UTF-8 form).
  if (!isStorableText(typed)) throw new ContentError('content')
  return { content: JSON.stringify({ text: typed.replace(/\r\n|\n|\r/g, '<br>') }), contentFmt: typed }
}

/**
 * Checks what a user sends and rebuilds its content from the checked values only: text as data
 * with a length cap, an emoji only as a catalogue entry with its catalogue picture.
 */
export function checkContent(type: unknown, content: unknown, emojiRoot: string): CheckedContent {
  if (type === 'text') {
    const value = parse(content)
    if (typeof value.text !== 'string') throw new ContentError('content')
    return textContent(value.text)
  }
  if (type === 'emoji') {
    const value = parse(content)
    const entry: EmojiEntry | undefined = typeof value.val === 'string' ? catalogue(emojiRoot).get(value.val) : undefined
    if (!entry || value.src !== entry.src) throw new ContentError('emoji')
    return { content: JSON.stringify(emojiRecord(entry)), contentFmt: entry.val }
  }
  throw new ContentError('type')
}

let cached: { root: string; byVal: Map<string, EmojiEntry> } | undefined
function catalogue(root: string): Map<string, EmojiEntry> {
  if (cached?.root !== root) cached = { root, byVal: emojiByVal(root) }
  return cached.byVal
}
