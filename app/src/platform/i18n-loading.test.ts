/*
 * Drives the translator's on-demand loading with loaders that settle only on command, so a test
 * can look at the state between asking for a language and its arrival. The translator keeps its
 * locale, tables and pending loads in module variables, so each case imports a fresh instance. It
 * then starts the translator, releases languages by code, and checks what was fetched and which
 * texts show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOCALE_STORAGE_KEY } from './i18n'

type I18n = typeof import('./i18n')

/**
 * The gaps matter: Korean lacks 'empty.players' and German holds a tab text only, so those lookups
 * have to reach the zh-Hans table.
 */
const tables: Record<string, Record<string, string>> = {
  'zh-Hans': { 'modal.title': '温馨提示', 'empty.players': '暂无选手', 'tabbar.index': '首页' },
  en: { 'modal.title': 'Reminder', 'empty.players': 'No players', 'tabbar.index': 'Home' },
  ko: { 'modal.title': '알림', 'tabbar.index': '홈' },
  de: { 'tabbar.index': 'Startseite' },
}

/** Loaders that answer only when the test lets them, recording what was asked. */
function deferredLoaders() {
  const asked: string[] = []
  const release = new Map<string, () => void>()
  const loaders = Object.fromEntries(
    Object.keys(tables).map((code) => [
      code,
      () => {
        asked.push(code)
        return new Promise<Record<string, string>>((resolve) => release.set(code, () => resolve(tables[code])))
      },
    ]),
  )
  // A resolver exists only once its loader has been called, so releasing a language nobody asked
  // for throws.
  return { asked, loaders, release: (code: string) => release.get(code)!() }
}

/** A fresh translator module with nothing loaded, the device or stored language being `code`. */
async function freshI18n(code: string): Promise<I18n> {
  vi.resetModules()
  // Must precede the import: the module reads the stored pick once, while it is evaluated.
  localStorage.setItem(LOCALE_STORAGE_KEY, JSON.stringify(code))
  return import('./i18n')
}

const start = (i18n: I18n, loaders: ReturnType<typeof deferredLoaders>['loaders']) =>
  i18n.startTranslator({ loaders, complete: ['zh-Hans', 'en'], titleOnly: ['de'] })

beforeEach(() => localStorage.clear())
afterEach(() => localStorage.clear())

describe('catalogues loaded on demand', () => {
  it.each([
    ['en', ['en'], [], 'Reminder', 'Home'],
    ['zh-Hans', ['zh-Hans'], [], '温馨提示', '首页'],
    // German has titles only: its pages need the fallback before they show.
    ['de', ['de', 'zh-Hans'], [], '温馨提示', 'Startseite'],
    // Korean lacks a key no first screen shows: the fallback follows behind.
    ['ko', ['ko'], ['zh-Hans'], '알림', '홈'],
  ])('starts under %s once %j are at hand, fetching %j behind', async (code, first, behind, title, tab) => {
    const i18n = await freshI18n(code)
    const l = deferredLoaders()
    let started = false
    const done = start(i18n, l.loaders).then(() => (started = true))
    // Sorted on both sides because background fetches go out first: under ko the order asked is
    // zh-Hans, then ko.
    expect(l.asked.sort()).toEqual([...first, ...behind].sort())
    // Holds back the last needed table. For de, the German titles arrive but zh-Hans is still out,
    // so the start must stay pending.
    first.slice(0, -1).forEach(l.release)
    await Promise.resolve()
    expect(started).toBe(false)
    l.release(first[first.length - 1])
    await done
    expect(i18n.t('modal.title')).toBe(title)
    expect(i18n.resolveTitle('%tabbar.index%')).toBe(tab)
    behind.forEach(l.release)
    // The start promise does not cover tables fetched behind, hence the polling. Under ko this key
    // gives itself until zh-Hans arrives.
    await vi.waitFor(() => expect(i18n.t('empty.players')).toBe(code === 'en' ? 'No players' : '暂无选手'))
  })

  it('keeps the old texts until a new language arrives, while the locale and its listeners change at once', async () => {
    const i18n = await freshI18n('zh-Hans')
    const l = deferredLoaders()
    const started = start(i18n, l.loaders)
    l.release('zh-Hans')
    await started
    const heard: string[] = []
    i18n.onLocaleChange((code) => heard.push(code))

    i18n.setLocale('en')
    expect(i18n.getLocale()).toBe('en')
    expect(heard).toEqual(['en'])
    expect(i18n.t('modal.title')).toBe('温馨提示')
    expect(l.asked).toEqual(['zh-Hans', 'en'])
    l.release('en')
    await vi.waitFor(() => expect(i18n.t('modal.title')).toBe('Reminder'))
    expect(i18n.resolveTitle('%tabbar.index%')).toBe('Home')

    // Back to a language at hand: at once, nothing fetched again.
    i18n.setLocale('zh-Hans')
    // No waiting here: with the table at hand, setLocale switches the texts before it returns.
    expect(i18n.t('modal.title')).toBe('温馨提示')
    expect(l.asked).toEqual(['zh-Hans', 'en'])
  })

  it('shows the last language picked when an earlier pick arrives later', async () => {
    const i18n = await freshI18n('zh-Hans')
    const l = deferredLoaders()
    const started = start(i18n, l.loaders)
    l.release('zh-Hans')
    await started
    i18n.setLocale('ko')
    i18n.setLocale('en')
    l.release('en')
    await vi.waitFor(() => expect(i18n.t('modal.title')).toBe('Reminder'))
    l.release('ko')
    // A full timer turn lets the callbacks of the late Korean load run first; they must see that
    // the locale is now en and leave the texts alone.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(i18n.t('modal.title')).toBe('Reminder')
  })
})
