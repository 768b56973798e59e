// The interface locale the app starts in, without the translator (and so without Vue): the first
// script reads it to address the home tab's first request before the rest of the app has loaded.
import { FALLBACK_LOCALE } from '@/config/settings'
import { getStorageSync } from '@/platform/storage'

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

/** The user's stored pick, else the device's language. */
export function initialLocale(): string {
  const stored = getStorageSync(LOCALE_STORAGE_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  return normalizeLocale(navigator.language || FALLBACK_LOCALE)
}
