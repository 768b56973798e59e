/*
 * Checks the FAQ from parsing to reply. The first suite calls `parseFaq` and `faqFor` directly on
 * small inline books, with no app or database. The second runs once per engine against a built
 * app, where the "question" endpoint reads a real file from a temporary directory. Its main test
 * rewrites that file between calls, so its steps depend on their order.
 */
import { mkdtempSync, rmSync, writeFileSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { createSession } from '../http/session'
import { faqFor, parseFaq } from './faq'

describe('the FAQ file', () => {
  it('sanitises answers and keeps titles as plain text', () => {
    const book = parseFaq(
      JSON.stringify({
        en: [
          {
            title: ' Why <b>? ',
            content: '<p onclick="x()" style="color:red">A<script>alert(1)</script><font>B</font></p><a href="javascript:x()">l</a>',
          },
        ],
      }),
    )
    // The title is only trimmed, so its `<b>` stays as literal text. In the answer, the script
    // goes together with its content, while `font` loses just its tags and keeps "B".
    expect(book.en).toEqual([{ title: 'Why <b>?', content: '<p>AB</p><a>l</a>' }])
  })

  // Each row fails a later check than the one before: the top level, a language's value, then an
  // entry. Entries are numbered from 1 in the message, so index 0 reads "entry 1".
  it.each([
    ['[]', /object of languages/],
    ['{"en": {}}', /list of entries/],
    ['{"en": [{"title": "x"}]}', /entry 1 needs/],
  ])('refuses %s', (text, message) => {
    expect(() => parseFaq(text)).toThrow(message)
  })

  it.each([
    ['ja', 'ja'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-HK', 'zh-Hans'],
    ['de', 'en'],
  ])('answers %s with the %s entries', (lang, expected) => {
    // Each title repeats its key, so the title returned tells which list was chosen. "zh-HK" has
    // no list and falls to "zh-Hans" by its prefix; "de" falls to "en".
    const book = {
      'zh-Hans': [{ title: 'zh-Hans', content: '' }],
      'zh-Hant': [{ title: 'zh-Hant', content: '' }],
      en: [{ title: 'en', content: '' }],
      ja: [{ title: 'ja', content: '' }],
    }
    expect(faqFor(book, lang)[0].title).toBe(expected)
  })
})

forEachEngine('question', (engine) => {
  let t: TestApp
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalen-faq-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  afterEach(async () => t.close())

  it('answers the file in the request language and follows an edit, keeping the last good one past a broken edit', async () => {
    // The endpoint keeps one cached `FaqFile` per path, so a name per engine gives each run its
    // own cache.
    const file = join(dir, `${engine}.json`)
    writeFileSync(file, JSON.stringify({ en: [{ title: 'One', content: '<p>1</p>' }], 'zh-Hans': [{ title: '一', content: '<p>1</p>' }] }))
    t = await buildTestApp(engine, { settings: { faqFile: file } })
    const user = await insertUser(t.db)
    const { token } = await createSession(t.db, user.id, t.clock(), 60_000)
    expect(await callApi(t.app, 'question', {}, { token, lang: 'en' })).toMatchObject({
      code: 0,
      data: [{ title: 'One', content: '<p>1</p>' }],
    })
    expect((await callApi(t.app, 'question', {}, { token, lang: 'zh-Hans' })).data).toEqual([{ title: '一', content: '<p>1</p>' }])
    expect((await callApi(t.app, 'question', {}, {})).code).toBe(301)

    // The cache reloads only when the modification time differs. Setting it 10 and then 20 seconds
    // ahead makes each edit visible even if the writes share a timestamp.
    const later = (seconds: number) => utimesSync(file, new Date(), new Date(Date.now() + seconds * 1000))
    writeFileSync(file, JSON.stringify({ en: [{ title: 'Two', content: '<p>2</p>' }] }))
    later(10)
    expect((await callApi(t.app, 'question', {}, { token, lang: 'en' })).data).toEqual([{ title: 'Two', content: '<p>2</p>' }])
    writeFileSync(file, '{ broken')
    later(20)
    // Parsing throws before the cache is replaced, so the entries of the previous edit are still
    // served.
    expect((await callApi(t.app, 'question', {}, { token, lang: 'en' })).data).toEqual([{ title: 'Two', content: '<p>2</p>' }])
  })

  it('ships a default file with entries in every interface language', async () => {
    t = await buildTestApp(engine)
    const user = await insertUser(t.db)
    const { token } = await createSession(t.db, user.id, t.clock(), 60_000)
    for (const lang of ['zh-Hans', 'zh-Hant', 'en', 'ja', 'ko']) {
      const reply = await callApi(t.app, 'question', {}, { token, lang })
      // The language is passed as the assertion message, so a failure in the loop names it.
      expect((reply.data as unknown[]).length, lang).toBeGreaterThan(0)
    }
  })
})
