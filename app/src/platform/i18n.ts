// The translator: the current interface locale and lookups over the message catalogues.
// Lookups read the `locale` ref, so a template that calls `t` renders again after a change.
import { ref, shallowReactive, type App } from 'vue'
import { appSettings } from '@/config/pages'
import { setStorageSync } from '@/platform/storage'
import { initialLocale, LOCALE_STORAGE_KEY } from '@/platform/locale'

export { LOCALE_STORAGE_KEY, normalizeLocale } from '@/platform/locale'

/** Key to text for one language. */
export type Catalogue = Readonly<Record<string, string>>
/** Language code to catalogue. */
export type CatalogueIndex = Readonly<Record<string, Catalogue>>

/** The language whose texts stand in where the current language has none. */
export const FALLBACK_LOCALE: string = appSettings.fallbackLocale

/** The current interface locale (reactive). */
export const locale = ref<string>(initialLocale())

/**
 * The locale whose texts are on screen: the current one as soon as its catalogue is at hand. After
 * a change to a language not fetched yet, the texts stay in the previous language until it arrives.
 */
const shown = ref<string>(locale.value)

const listeners = new Set<(code: string) => void>()

/** The app's catalogues and title tables at hand, by language code; they grow as languages load. */
const installedIndex = shallowReactive<Record<string, Catalogue>>({})
const installedTitleTables = shallowReactive<Record<string, Catalogue>>({})

type Loader = (code: string) => Promise<void>
let loadLanguage: Loader | undefined
let catalogueCodes: ReadonlySet<string> = new Set()
let completeCodes: ReadonlySet<string> = new Set()

let titleOnlyCodes: ReadonlySet<string> = new Set()

const atHand = (code: string) => installedIndex[code] !== undefined || installedTitleTables[code] !== undefined

/**
 * The tables a locale needs before its texts can show: its own, and the fallback where its own is
 * no interface catalogue (title tables only, or none). An incomplete interface catalogue (Korean
 * lacks one key) shows at once and has the fallback fetched behind it.
 */
function neededTables(code: string): { now: string[]; later: string[] } {
  const own = catalogueCodes.has(code) ? [code] : []
  const fallback = completeCodes.has(code) ? [] : [FALLBACK_LOCALE]
  const speaks = own.length > 0 && !titleOnlyCodes.has(code)
  return {
    now: [...own, ...(speaks ? [] : fallback)].filter((c) => !atHand(c)),
    later: (speaks ? fallback : []).filter((c) => !atHand(c)),
  }
}

/** Shows `code` once its tables are at hand: at once when they are, else when they have loaded. */
function showWhenLoaded(code: string): Promise<void> {
  const { now, later } = neededTables(code)
  const load = loadLanguage
  if (load) for (const c of later) void load(c).catch(() => {})
  if (now.length === 0 || !load) {
    shown.value = code
    return Promise.resolve()
  }
  return Promise.all(now.map((c) => load(c))).then(
    () => {
      // A later change wins over this one.
      if (locale.value === code) shown.value = code
    },
    (error: unknown) => {
      // Unreachable chunk (offline after an update): show what is at hand rather than nothing.
      console.error('catalogue failed to load', error)
      if (locale.value === code) shown.value = code
    },
  )
}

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
  void showWhenLoaded(code)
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
 * language's text; a key no catalogue holds gives the key itself. Without `index`, over the app's
 * catalogues in the locale on screen.
 */
export function createTranslator(index?: CatalogueIndex): (key: string) => string {
  if (!index) return (key: string) => lookup(installedIndex[shown.value], key) ?? lookup(installedIndex[FALLBACK_LOCALE], key) ?? key
  return (key: string) => lookup(index[locale.value], key) ?? lookup(index[FALLBACK_LOCALE], key) ?? key
}

function lookup(catalogue: Catalogue | undefined, key: string): string | undefined {
  return catalogue !== undefined && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined
}

const translate = createTranslator()

/** Looks a key up in the current locale (reactive). */
export function t(key: string): string {
  return translate(key)
}

/**
 * Page titles and tab texts: each "%key%" becomes that key's text from the current language's
 * table (the five catalogues, or the German and French title tables), or the fallback's table.
 */
export function resolveTitle(text: string): string {
  const code = shown.value
  const table = installedIndex[code] ?? installedTitleTables[code] ?? installedIndex[FALLBACK_LOCALE]
  return text.replace(/%([^%\s]+)%/g, (whole, key: string) => {
    return lookup(table, key) ?? lookup(installedIndex[FALLBACK_LOCALE], key) ?? whole
  })
}

/** Installs every catalogue at once (tests, and pages that carry the whole index). */
export function installTranslator(options: { index: CatalogueIndex; titleTables: CatalogueIndex }): void {
  Object.assign(installedIndex, options.index)
  Object.assign(installedTitleTables, options.titleTables)
  catalogueCodes = new Set([...catalogueCodes, ...Object.keys(options.index), ...Object.keys(options.titleTables)])
  shown.value = locale.value
  document.documentElement.lang = locale.value
}

export interface CatalogueSource {
  /** Each language's catalogue, fetched on demand. */
  loaders: Readonly<Record<string, () => Promise<Catalogue>>>
  /** The languages whose catalogue also covers every key of the fallback language. */
  complete: readonly string[]
  /** The languages that are title tables only (German, French). */
  titleOnly: readonly string[]
}

/**
 * Starts the translator with only what the current locale shows; other languages load on a
 * change. Resolves once the current texts are at hand, so the first render is in its language.
 */
export function startTranslator(source: CatalogueSource): Promise<void> {
  const titleOnly = new Set(source.titleOnly)
  titleOnlyCodes = titleOnly
  catalogueCodes = new Set(Object.keys(source.loaders))
  completeCodes = new Set(source.complete)
  const pending = new Map<string, Promise<void>>()
  loadLanguage = (code) => {
    let loading = pending.get(code)
    if (!loading) {
      loading = source.loaders[code]().then((catalogue) => {
        if (titleOnly.has(code)) installedTitleTables[code] = catalogue
        else installedIndex[code] = catalogue
      })
      // A failed fetch may be retried by the next change.
      loading.catch(() => pending.delete(code))
      pending.set(code, loading)
    }
    return loading
  }
  document.documentElement.lang = locale.value
  return showWhenLoaded(locale.value)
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
