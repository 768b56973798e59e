// The translator: the current interface locale and lookups over the message catalogues.
// Lookups read the `locale` ref, so a template that calls `t` renders again after a change.
import { ref, type App } from 'vue'
import { catalogueIndex, titleTables } from '@/catalogues'
import { appSettings } from '@/config/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** Key to text for one language. */
export type Catalogue = Readonly<Record<string, string>>
/** Language code to catalogue. */
export type CatalogueIndex = Readonly<Record<string, Catalogue>>

/** The language whose texts stand in where the current language has none. */
export const FALLBACK_LOCALE: string = appSettings.fallbackLocale

/** The user's pick survives restarts under this storage key, as the platform keeps it. */
export const LOCALE_STORAGE_KEY = '__app_locale'

/** Turns a browser locale ("zh-CN", "en-US", "de-AT") into the app's codes; others stay as they are. */
export function normalizeLocale(raw: string): string {
  const code = raw.trim()
  const lower = code.toLowerCase()
  if (lower.startsWith('zh')) {
    return /hant|-tw|-hk|-mo/.test(lower) ? 'zh-Hant' : 'zh-Hans'
  }
  for (const short of ['en', 'ja', 'ko', 'de', 'fr']) {
    if (lower === short || lower.startsWith(`${short}-`) || lower.startsWith(`${short}_`)) return short
  }
  return code
}

function initialLocale(): string {
  const stored = getStorageSync(LOCALE_STORAGE_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  return normalizeLocale(navigator.language || FALLBACK_LOCALE)
}

/** The current interface locale (reactive). */
export const locale = ref<string>(initialLocale())

const listeners = new Set<(code: string) => void>()

let installedIndex: CatalogueIndex = catalogueIndex
let installedTitleTables: CatalogueIndex = titleTables

/** The current interface locale. */
export function getLocale(): string {
  return locale.value
}

/** Sets the interface locale, keeps it across launches and tells the change listeners; the same code changes nothing. */
export function setLocale(code: string): void {
  if (code === locale.value) return
  locale.value = code
  setStorageSync(LOCALE_STORAGE_KEY, code)
  document.documentElement.lang = code
  for (const fn of [...listeners]) fn(code)
}

/** Calls `fn` with the new code after each change; returns a function that stops listening. */
export function onLocaleChange(fn: (code: string) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * A lookup over `index` in the current locale: the current catalogue's text (an empty text stays
 * empty); a key that catalogue lacks, or a locale without a catalogue, takes the fallback
 * language's text; a key no catalogue holds gives the key itself.
 */
export function createTranslator(index: CatalogueIndex): (key: string) => string {
  return (key: string) => lookup(index[locale.value], key) ?? lookup(index[FALLBACK_LOCALE], key) ?? key
}

function lookup(catalogue: Catalogue | undefined, key: string): string | undefined {
  return catalogue !== undefined && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined
}

let translate = createTranslator(installedIndex)

/** Looks a key up in the current locale (reactive). */
export function t(key: string): string {
  return translate(key)
}

/**
 * Page titles and tab texts: each "%key%" becomes that key's text from the current language's
 * table (the five catalogues, or the German and French title tables), or the fallback's table.
 */
export function resolveTitle(text: string): string {
  const code = locale.value
  const table = installedIndex[code] ?? installedTitleTables[code] ?? installedIndex[FALLBACK_LOCALE]
  return text.replace(/%([^%\s]+)%/g, (whole, key: string) => {
    return lookup(table, key) ?? lookup(installedIndex[FALLBACK_LOCALE], key) ?? whole
  })
}

/** Installs the catalogues the app's translator and the title placeholders read. */
export function installTranslator(options: { index: CatalogueIndex; titleTables: CatalogueIndex }): void {
  installedIndex = options.index
  installedTitleTables = options.titleTables
  translate = createTranslator(installedIndex)
  document.documentElement.lang = locale.value
}

/** Vue plugin: `$t` in every template. */
export const translatorPlugin = {
  install(app: App) {
    app.config.globalProperties.$t = t
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Looks a catalogue key up in the current interface language. */
    $t: (key: string) => string
  }
}
