import type { Catalogue } from './index'

/**
 * Each language's table as a chunk of its own, so the app starts with the one language it shows
 * (and the fallback where that one is incomplete) and fetches another only on a change.
 */
export const catalogueLoaders: Readonly<Record<string, () => Promise<Catalogue>>> = {
  'zh-Hans': () => import('./zh-Hans').then((m) => m.default),
  'zh-Hant': () => import('./zh-Hant').then((m) => m.default),
  en: () => import('./en').then((m) => m.default),
  ja: () => import('./ja').then((m) => m.default),
  ko: () => import('./ko').then((m) => m.default),
  de: () => import('./de').then((m) => m.default),
  fr: () => import('./fr').then((m) => m.default),
}

/** Interface catalogues holding every key of the fallback language: no fallback table needed beside them. */
export const COMPLETE_CATALOGUES: readonly string[] = ['zh-Hans', 'zh-Hant', 'en', 'ja']
