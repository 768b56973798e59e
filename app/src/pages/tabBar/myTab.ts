// The My tab's rules that do not draw anything: the sign-in test, the header by scroll offset,
// the count-up steps of the points box, the pop-up ad gate and clearing the cache.
import type { AdRecord } from '@/custom/ads/types'

/** True when `signTime` is "YYYY-MM-DD" and names today on the device's local calendar. */
export function isSignedToday(signTime: unknown, now: number = Date.now()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof signTime === 'string' ? signTime : '')
  if (!match) return false
  const today = new Date(now)
  return Number(match[1]) === today.getFullYear() && Number(match[2]) === today.getMonth() + 1 && Number(match[3]) === today.getDate()
}

/** The header bar by the page's scroll offset: transparent, partly or fully opaque. */
export type HeaderState = 'clear' | 'partly' | 'opaque'

export function headerState(scrollTop: number): HeaderState {
  if (scrollTop <= 50) return 'clear'
  return scrollTop < 120 ? 'partly' : 'opaque'
}

/** The pop-up ad to open when the tab shows, if any. */
export function popupToOpen(options: {
  isLogin: boolean
  appOk: boolean
  seeCn: boolean
  alreadyShown: boolean
  pop: unknown
}): AdRecord | undefined {
  if (options.alreadyShown || !options.isLogin || !options.appOk || !options.seeCn) return undefined
  const pop = options.pop as AdRecord | undefined
  return pop && typeof pop === 'object' && pop.show ? pop : undefined
}

/** Storage keys that clear cache removes: every region's search history, the mini-program link and the configuration. */
export function cacheKeys(keys: readonly string[]): string[] {
  return [...keys.filter((key) => key.includes('lol_search_history')), 'lol_ad', 'lol_config']
}

/** The user id of the UID line, "0" for a signed-out user. */
export function userIdText(id: unknown): string {
  return id === undefined || id === null || id === '' ? '0' : String(id)
}
