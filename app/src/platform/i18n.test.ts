/*
 * Checks lookups, title texts and the choice of locale against one shared translator module. The
 * lookup cases pass their own small index, while the title cases read the tables installed in the
 * module. Since the locale outlives a test, each one begins by setting it back to zh-Hans.
 */
import { computed } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTranslator, getLocale, normalizeLocale, onLocaleChange, resolveTitle, setLocale, LOCALE_STORAGE_KEY } from './i18n'
import { getStorageSync } from './storage'

/**
 * An empty text counts as a translation and stays empty; only an absent key, such as
 * 'empty.players' under en or ko, falls back to zh-Hans.
 */
const index = {
  'zh-Hans': { 'modal.title': '温馨提示', 'lol.position.none': '', 'empty.players': '暂无选手' },
  en: { 'modal.title': 'Reminder', 'lol.position.none': '' },
  ko: { 'modal.title': '알림', 'lol.position.none': '' },
}

beforeEach(() => setLocale('zh-Hans'))

describe('lookup', () => {
  it.each([
    ['en', 'modal.title', 'Reminder'],
    ['en', 'lol.position.none', ''],
    ['ko', 'empty.players', '暂无选手'],
    ['de', 'modal.title', '温馨提示'],
    ['xx-YY', 'modal.title', '温馨提示'],
    ['en', 'scoreRecord.type.unknownType', 'scoreRecord.type.unknownType'],
    ['de', 'scoreRecord.type.unknownType', 'scoreRecord.type.unknownType'],
  ])('under %s, %s gives %j', (code, key, text) => {
    setLocale(code)
    expect(createTranslator(index)(key)).toBe(text)
  })

  it('follows a change of locale in a computed value', () => {
    const t = createTranslator(index)
    // The lookup reads the locale ref inside the computed, which is what makes the cached title
    // stale after setLocale.
    const title = computed(() => t('modal.title'))
    expect(title.value).toBe('温馨提示')
    setLocale('en')
    expect(title.value).toBe('Reminder')
  })
})

describe('titles and tab texts', () => {
  it.each([
    ['zh-Hans', '首页', '关于我们'],
    ['en', 'Home', 'About us'],
    ['de', 'Startseite', 'Über uns'],
    ['fr', 'Accueil', 'À propos de nous'],
    ['es', '首页', '关于我们'],
  ])('under %s come from that language table, else Simplified Chinese', (code, tab, page) => {
    setLocale(code)
    expect(resolveTitle('%tabbar.index%')).toBe(tab)
    expect(resolveTitle('%page.about%')).toBe(page)
  })

  it('leaves fixed titles as they are', () => {
    setLocale('en')
    expect(resolveTitle('系统管理')).toBe('系统管理')
    expect(resolveTitle('')).toBe('')
  })
})

describe('locale', () => {
  // Chinese splits by script or region: tw, hk, mo or hant give zh-Hant, anything else zh-Hans. A
  // language outside the short list keeps its full code, as es-ES does.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
    ['de-AT', 'de'],
    ['fr-CA', 'fr'],
    ['es-ES', 'es-ES'],
  ])('normalises the device locale %s to %s', (raw, code) => {
    expect(normalizeLocale(raw)).toBe(code)
  })

  it('tells listeners about a change once, keeps the pick, and ignores the current code', () => {
    const seen = vi.fn()
    const stop = onLocaleChange(seen)
    setLocale('ja')
    // Equal to the current code, so setLocale returns before it reaches the listeners.
    setLocale('ja')
    expect(seen).toHaveBeenCalledTimes(1)
    expect(seen).toHaveBeenCalledWith('ja')
    expect(getLocale()).toBe('ja')
    expect(getStorageSync(LOCALE_STORAGE_KEY)).toBe('ja')
    stop()
    setLocale('en')
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('starts with the kept pick, or else the normalised device locale', async () => {
    // A stored pick beats the device language, so it has to go before zh-TW can show through.
    localStorage.clear()
    vi.resetModules()
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-TW')
    expect((await import('./i18n')).getLocale()).toBe('zh-Hant')
    localStorage.setItem(LOCALE_STORAGE_KEY, JSON.stringify('ko'))
    // The locale is worked out only at import, so the new pick needs another fresh module. The
    // device still reports zh-TW, which proves that the pick wins.
    vi.resetModules()
    expect((await import('./i18n')).getLocale()).toBe('ko')
    vi.restoreAllMocks()
  })
})
