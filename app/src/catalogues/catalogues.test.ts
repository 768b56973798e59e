/*
 * Compares the catalogue tables with one another and with fixed samples, so that an edit to one
 * language cannot drift unnoticed. Simplified Chinese is the yardstick: the key sets of the other
 * interface languages, and the title keys of German and French, are measured against it. Later
 * groups join fragments the way a sentence needs them, and the last one compares the lazily loaded
 * tables with the statically imported index.
 */
import { describe, expect, it } from 'vitest'
import { catalogueIndex, titleTables, type InterfaceLocale } from './index'
import { catalogueLoaders, COMPLETE_CATALOGUES } from './load'

const zhHans = catalogueIndex['zh-Hans']
/**
 * Sorted, because the order of keys in a table carries no meaning and toEqual compares arrays
 * position by position.
 */
const keysOf = (locale: InterfaceLocale) => Object.keys(catalogueIndex[locale]).sort()
const modalButtons = ['modal.cancel', 'modal.confirm']

describe('key sets', () => {
  it('indexes exactly the five interface languages', () => {
    expect(Object.keys(catalogueIndex).sort()).toEqual(['en', 'ja', 'ko', 'zh-Hans', 'zh-Hant'])
  })

  it('holds 387 keys in Simplified Chinese, the reference set', () => {
    expect(Object.keys(zhHans)).toHaveLength(387)
  })

  it.each(['zh-Hant', 'en'] as const)('%s holds the same keys as Simplified Chinese', (locale) => {
    expect(keysOf(locale)).toEqual(keysOf('zh-Hans'))
  })

  // The two button keys are appended to the reference keys and the whole is sorted again, since
  // the left side comes sorted too: 387 + 2 = 389.
  it('Japanese adds only the modal button texts (389 keys)', () => {
    expect(keysOf('ja')).toEqual([...keysOf('zh-Hans'), ...modalButtons].sort())
    expect(keysOf('ja')).toHaveLength(389)
  })

  // One key less and two more than the reference: 387 - 1 + 2 = 388. The missing key is why Korean
  // cannot be listed in COMPLETE_CATALOGUES.
  it('Korean lacks only "empty.players" and adds the modal button texts (388 keys)', () => {
    const expected = keysOf('zh-Hans').filter((k) => k !== 'empty.players')
    expect(keysOf('ko')).toEqual([...expected, ...modalButtons].sort())
    expect(keysOf('ko')).toHaveLength(388)
  })
})

describe('texts', () => {
  // Flattened to one record per language and key, so that a failing check lists exactly which text
  // in which language is wrong.
  const entries = (Object.keys(catalogueIndex) as InterfaceLocale[]).flatMap((locale) =>
    Object.entries(catalogueIndex[locale]).map(([key, text]) => ({ locale, key, text })),
  )

  it('gives every key a text, empty only for the unknown position', () => {
    // The two conditions must agree, so this catches both directions: an empty text under any
    // other key, and a filled text under 'lol.position.none', the key teamPositionKey falls back
    // to for a role it does not know.
    const bad = entries.filter(({ key, text }) => typeof text !== 'string' || (text === '') !== (key === 'lol.position.none'))
    expect(bad).toEqual([])
  })

  it('names each language the same way in every catalogue', () => {
    // French and German are named here too, although they have title tables only.
    const names = ['locale.en', 'locale.zh-Hans', 'locale.zh-Hant', 'locale.ja', 'locale.ko', 'locale.fr', 'locale.de']
    for (const locale of Object.keys(catalogueIndex) as InterfaceLocale[]) {
      for (const key of names) expect(catalogueIndex[locale][key], `${locale} ${key}`).toBe(zhHans[key])
    }
    expect(zhHans['locale.ko']).toBe('한국어')
  })

  // Texts are pinned character by character, outer spaces included, because screens join some of
  // them directly. The %j in the test name prints the text in quotes, which makes a leading or
  // trailing space visible.
  it.each([
    ['en', 'time.a', ' Before'],
    ['en', 'time.i', 'min'],
    ['en', 'region.kr', 'Korea '],
    ['en', 'region.vn', 'Vietanam '],
    ['zh-Hans', 'region.lan', '北美服'],
    ['en', 'login.btn.smsCodeC', 'Seconds resend'],
    ['en', 'login.btn.0', 'login'],
    ['en', 'modal.score', 'insufficient points'],
    ['en', 'lol.lose2', 'Fail'],
    ['en', 'kf.title', 'Tovalen · Zede'],
    ['en', 'setPassword.password.leng', 'less than 6 characters'],
    ['en', 'tier.high', 'Highest tier:'],
    ['zh-Hans', 'modal.title', '温馨提示'],
    ['zh-Hans', 'esports.cyzc', '位玩家参与支持，支持1次10积分'],
    ['zh-Hans', 'time.yesterday', '昨天'],
    ['zh-Hans', 'scoreRecord.type.system', '系统奖励积分'],
    ['ja', 'modal.cancel', 'キャンセル'],
    ['ja', 'modal.confirm', 'かくにん'],
    ['ko', 'modal.cancel', '취소'],
    ['ko', 'modal.confirm', '확인'],
  ] as const)('%s "%s" reads %j', (locale, key, text) => {
    expect(catalogueIndex[locale][key]).toBe(text)
  })
})

describe('fragments joined by the screens', () => {
  const t = (locale: InterfaceLocale, key: string) => catalogueIndex[locale][key]

  // The fragments carry the brackets and the words around the values, so changing one piece alone
  // breaks the whole sentence.
  it('builds the ledger lines of the worked examples', () => {
    const gameList =
      t('zh-Hans', 'scoreRecord.type.gameList') +
      'A1 - B2' +
      t('zh-Hans', 'scoreRecord.type.gameList.page') +
      '3' +
      t('zh-Hans', 'scoreRecord.type.gameList.page.end') +
      t('zh-Hans', 'scoreRecord.type.gameList.end')
    expect(gameList).toBe('查看[A1 - B2]的第3页战绩列表消耗积分')
    const update = t('zh-Hans', 'scoreRecord.type.update.start') + 'kr - B2' + t('zh-Hans', 'scoreRecord.type.update.end')
    expect(update).toBe('更新[kr - B2]的资料信息消耗积分')
    expect(t('zh-Hans', 'scoreRecord.type.sign')).toBe('签到获取积分')
  })

  // The space between the English parts comes from the end of 'Korea ' itself, as the join adds
  // none; the Chinese texts meet without a space.
  it.each([
    ['en', ['region.kr', 'empty.favorites'], 'Korea No favorite information available'],
    ['en', ['region.kr', 'tabbar.collect'], 'Korea Favorites'],
    ['en', ['region.kr', 'msg.clearSearch'], 'Korea Search records have been cleared'],
    ['zh-Hans', ['region.kr', 'tabbar.collect'], '韩服收藏'],
    ['zh-Hans', ['region.kr', 'msg.clearSearch'], '韩服搜索记录已清除'],
  ] as const)('%s %j reads %j', (locale, keys, text) => {
    expect(keys.map((k) => t(locale, k)).join('')).toBe(text)
  })

  // Here the space stands at the start of ' Before', while 'min' and 'Seconds resend' follow their
  // number directly: '3' + 'min' + ' Before' gives '3min Before'.
  it('keeps the English spacing of relative times and of the countdown label', () => {
    expect('3' + t('en', 'time.i') + t('en', 'time.a')).toBe('3min Before')
    expect('119' + t('en', 'login.btn.smsCodeC')).toBe('119Seconds resend')
  })
})

describe('title tables', () => {
  // Taken from the reference table, so a new tab or page key there makes the German and French
  // checks fail until both have a text for it.
  const titleKeys = Object.keys(zhHans).filter((k) => k.startsWith('tabbar.') || k.startsWith('page.'))

  it('covers the five tabs and seventeen page titles', () => {
    expect(titleKeys.filter((k) => k.startsWith('tabbar.'))).toHaveLength(5)
    expect(titleKeys.filter((k) => k.startsWith('page.'))).toHaveLength(17)
  })

  it.each(['de', 'fr'] as const)('%s holds a text for exactly the tab and page title keys', (locale) => {
    const table = titleTables[locale]
    // Sorts a copy, since sort works in place and titleKeys is shared by the tests of this group.
    expect(Object.keys(table).sort()).toEqual([...titleKeys].sort())
    expect(Object.values(table).every((text) => text.length > 0)).toBe(true)
  })

  it.each([
    ['de', 'tabbar.index', 'Startseite'],
    ['de', 'page.index', 'Home'],
    ['fr', 'page.login', 'connexion'],
    ['fr', 'page.taskCenter', "Informations d'authentification"],
  ] as const)('%s "%s" reads %j', (locale, key, text) => {
    expect(titleTables[locale][key]).toBe(text)
  })

  // A tab and its page may carry different texts, as 'Players' and 'Player Pool' do, so one key
  // cannot stand in for the other.
  it.each([
    ['ja', 'tabbar.my', '私'],
    ['ja', 'page.my', '私の'],
    ['zh-Hant', 'page.login', '登錄'],
    ['en', 'tabbar.playerPool', 'Players'],
    ['en', 'page.playerPool', 'Player Pool'],
    ['ko', 'tabbar.match', '일치'],
  ] as const)('interface %s "%s" reads %j', (locale, key, text) => {
    expect(catalogueIndex[locale][key]).toBe(text)
  })
})

describe('loading one language at a time', () => {
  it.each(Object.keys(catalogueLoaders))('fetches the same %s table the index holds', async (code) => {
    // Merged into one lookup because the loaders cover both kinds of table; a loader whose code is
    // in neither would be compared with undefined and fail.
    const all: Record<string, unknown> = { ...catalogueIndex, ...titleTables }
    expect(await catalogueLoaders[code]()).toEqual(all[code])
  })

  // A language listed as complete is shown with no fallback loaded, so a key it lacks would have
  // no text to fall back on. Extra keys, such as the Japanese button texts, are allowed.
  it.each(COMPLETE_CATALOGUES)('%s, shown without the fallback beside it, holds every fallback key', (code) => {
    const table = catalogueIndex[code as InterfaceLocale]
    expect(Object.keys(zhHans).filter((key) => !Object.hasOwn(table, key))).toEqual([])
  })
})
