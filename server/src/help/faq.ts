import { readFile, stat } from 'node:fs/promises'
import type { FaqEntry } from '@tovalen/contract'
import { sanitizeRichText } from '../http/rich-text'

/** FAQ entries by interface language, as the operator's file holds them. */
export type FaqBook = Record<string, FaqEntry[]>

/** Reads and checks an FAQ file: `{ "<lang>": [{ "title": text, "content": HTML }] }`. Answers are sanitised. */
export function parseFaq(text: string): FaqBook {
  const raw: unknown = JSON.parse(text)
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('the FAQ file must hold a JSON object of languages')
  const book: FaqBook = {}
  for (const [lang, entries] of Object.entries(raw)) {
    if (!Array.isArray(entries)) throw new Error(`"${lang}" must be a list of entries`)
    book[lang] = entries.map((entry: unknown, index) => {
      const { title, content } = (entry ?? {}) as Record<string, unknown>
      if (typeof title !== 'string' || typeof content !== 'string')
        throw new Error(`"${lang}" entry ${index + 1} needs a title and a content text`)
      return { title: title.trim(), content: sanitizeRichText(content) }
    })
  }
  return book
}

/** The entries of a language: its own, else Chinese for any "zh" locale, else English, else the fallback Chinese. */
export function faqFor(book: FaqBook, lang: string): FaqEntry[] {
  const zh = lang.toLowerCase().startsWith('zh')
  return book[lang] ?? (zh ? book['zh-Hans'] : book.en) ?? book['zh-Hans'] ?? []
}

/**
 * The FAQ file, read again whenever it changed on disk, so an operator's edit shows without a
 * restart. An edit that does not parse keeps the last good entries (and is logged by the caller).
 */
export class FaqFile {
  private cached: { mtimeMs: number; book: FaqBook } | undefined

  constructor(private readonly path: string) {}

  async book(onError: (error: unknown) => void): Promise<FaqBook> {
    try {
      const { mtimeMs } = await stat(this.path)
      if (this.cached?.mtimeMs !== mtimeMs) this.cached = { mtimeMs, book: parseFaq(await readFile(this.path, 'utf8')) }
    } catch (error) {
      onError(error)
    }
    return this.cached?.book ?? {}
  }
}
