// The control kit's own texts (the picker's buttons, its list and refresh hints) in the
// interface language. Simplified Chinese is built into the kit; every other language is a chunk
// of its own, fetched when the app shows that language.
import { Locale } from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { FALLBACK_LOCALE, getLocale, onLocaleChange } from './i18n'

type KitMessages = Parameters<typeof Locale.use>[1]

/** The kit's language for each of the app's interface languages, with its loader. */
export const KIT_LANGUAGES: Readonly<Record<string, { name: string; load: () => Promise<{ default: KitMessages }> }>> = {
  // The kit's own start language, in the bundle already.
  'zh-Hans': { name: 'zh-CN', load: async () => ({ default: zhCN }) },
  'zh-Hant': { name: 'zh-TW', load: () => import('vant/es/locale/lang/zh-TW') },
  en: { name: 'en-US', load: () => import('vant/es/locale/lang/en-US') },
  ja: { name: 'ja-JP', load: () => import('vant/es/locale/lang/ja-JP') },
  ko: { name: 'ko-KR', load: () => import('vant/es/locale/lang/ko-KR') },
  de: { name: 'de-DE', load: () => import('vant/es/locale/lang/de-DE') },
  fr: { name: 'fr-FR', load: () => import('vant/es/locale/lang/fr-FR') },
}

let wanted = ''

/**
 * Switches the kit to the language of the app's locale `code` (a locale without one of its own
 * takes the fallback language's); resolves once the kit shows it. A later call wins.
 */
export async function useKitLocale(code: string): Promise<void> {
  const language = KIT_LANGUAGES[code] ?? KIT_LANGUAGES[FALLBACK_LOCALE]
  wanted = language.name
  try {
    const messages = (await language.load()).default
    if (wanted === language.name) Locale.use(language.name, messages)
  } catch (error) {
    // Unreachable chunk (offline after an update): the kit keeps the language it has.
    console.error('kit texts failed to load', error)
  }
}

/** Keeps the kit in the interface language from now on. */
export function startKitLocale(): Promise<void> {
  onLocaleChange((code) => void useKitLocale(code))
  return useKitLocale(getLocale())
}
