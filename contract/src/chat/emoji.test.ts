/*
 * Builds the catalogue once under an example root and checks the flat list of its emojis against
 * fixed figures. Group sizes, text lengths and caption repeats are pinned, so an edit to the table
 * has to be matched here. Picture paths and ids are then checked on samples from one code point up
 * to a long joined sequence. The tests only read the shared list, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { emojiCatalogue, emojiId, emojiRecord } from './emoji'

const groups = emojiCatalogue('https://e.example')
const all = groups.flatMap((group) => group.emojis)

describe('emoji catalogue', () => {
  it('holds 7 groups of the stated sizes, 225 emojis in all, each once', () => {
    expect(groups.map((g) => [g.nameText, g.nameEmoji, g.emojis.length])).toEqual([
      ['笑脸', '😀', 80],
      ['手势', '👋', 26],
      ['性别', '🤷', 16],
      ['动物', '😺', 17],
      ['日月', '💋', 31],
      ['节日', '🎃', 10],
      ['其它', '💯', 45],
    ])
    expect(new Set(all.map((e) => e.val)).size).toBe(225)
  })

  it('has the stated lengths in UTF-16 units', () => {
    const byLen = new Map<number, number>()
    for (const e of all) byLen.set(e.val.length, (byLen.get(e.val.length) ?? 0) + 1)
    // A flag takes 4 units (two surrogate pairs) and the kiss sequence 11; the counts add up to
    // 225.
    expect(Object.fromEntries(byLen)).toEqual({ 1: 14, 2: 200, 4: 1, 5: 9, 11: 1 })
    expect(
      all
        .filter((e) => e.val.length === 1)
        .map((e) => e.val)
        .join(''),
    ).toBe('✌☝✊⭐✨⌛⚡⛄⚽❓❔❕❗❌')
  })

  it('captions are 1 to 7 characters, five of them twice', () => {
    // Spreading counts code points, not UTF-16 units; the second argument of `expect` names the
    // failing emoji.
    for (const e of all) expect([...e.txt].length, e.val).toBeGreaterThanOrEqual(1)
    for (const e of all) expect([...e.txt].length, e.val).toBeLessThanOrEqual(7)
    const seen = new Map<string, number>()
    for (const e of all) seen.set(e.txt, (seen.get(e.txt) ?? 0) + 1)
    expect([...seen.values()].filter((n) => n > 1)).toEqual([2, 2, 2, 2, 2])
  })

  it.each([
    ['😀', '/varn-emoji/1f600.gif'],
    ['✌', '/varn-emoji/270c.gif'],
    ['🇧🇾', '/varn-emoji/1f1e7-1f1fe.gif'],
    ['\u{1f937}\u200d\u2642\ufe0f', '/varn-emoji/1f937-200d-2642-fe0f.gif'],
    ['\u{1f577}', '/varn-emoji/1f577.gif'],
    ['\u{1f5c2}', '/varn-emoji/1f5c2.gif'],
  ])('%s has its picture at %s under the root', (val, path) => {
    expect(all.find((e) => e.val === val)?.src).toBe(`https://e.example${path}`)
  })

  // The expected ids of the longer sequences are their first surrogate alone, while 👌 joins both
  // of its units, 55357 and 56396.
  it.each([
    ['👌', '5535756396', 2],
    ['✌', String('✌'.charCodeAt(0)), 1],
    ['\u{1f937}\u200d\u2642\ufe0f', String(0xd83e), 5],
    ['\u{1f469}\u200d\u2764\ufe0f\u200d\u{1f48b}\u200d\u{1f468}', String(0xd83d), 11],
  ])('%s gets id %s and len %i', (val, id, len) => {
    const entry = all.find((e) => e.val === val)!
    expect(emojiRecord(entry)).toMatchObject({ id, len, val })
    expect(emojiId(val)).toBe(id)
  })

  it('names the six default recent emojis by their captions', () => {
    const captions = Object.fromEntries(all.map((e) => [e.val, e.txt]))
    expect(['👌', '😄', '😏', '🤬', '😂', '😍'].map((v) => captions[v])).toEqual(['OK', '大笑', '得意', '口吐芬芳', '笑哭了', '花痴'])
  })
})
