// Start-up and app-wide members of the service object: screen metrics, the foreground handler,
// push counting, back and the date formatter.
import { config } from '@/config'
import { logNavigationFault, type ShowOptions } from '@/platform/shell'
import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfoSync, getTheme, setAppBadge } from '@/platform/system'
import { showModal } from '@/platform/feedback'
import { createTranslator } from '@/platform/i18n'
import { wired } from './wiring'
import { pageUrl } from '@/config/pages'

/** The service object's own translator for its dialogs, over the same catalogues, in the current locale. */
export const translate = createTranslator()

/** Screen metrics (px) for the chat's bars and panels. */
export interface ImEnv {
  navbar: { top: number; width: 0; height: 38; statusBarHeight?: number }
  navbarTitleHeight: 38
  navbarHeight: number
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  brand: string
  model: string
  language: string
  platform: string
  system: string
  version: string
  /** Height of the unsafe strip at the bottom of the screen. */
  safeBottom: number
  sis: ReturnType<typeof getSystemInfoSync>
}

/** A message from the push service. */
export interface PushMessage {
  type?: string
  [field: string]: unknown
}

const CHAT_PAGE = 'my/kf'

/** Fills `imEnv` from the system information and keeps it under "__env". */
function regImStyle(this: { imEnv: Record<string, unknown> }): void {
  const sis = getSystemInfoSync()
  const statusBar = sis.statusBarHeight
  const top = statusBar ? statusBar + 6 : 6
  const navbar: ImEnv['navbar'] = { top, width: 0, height: 38 }
  if (statusBar) navbar.statusBarHeight = statusBar
  const env: ImEnv = {
    navbar,
    navbarTitleHeight: 38,
    navbarHeight: top + 38 + 6,
    statusBarHeight: sis.statusBarHeight,
    screenWidth: sis.screenWidth,
    screenHeight: sis.screenHeight,
    windowWidth: sis.windowWidth,
    windowHeight: sis.windowHeight,
    pixelRatio: sis.pixelRatio,
    brand: sis.brand,
    model: sis.model,
    language: sis.language,
    platform: sis.platform,
    system: sis.system,
    version: sis.version,
    safeBottom: sis.screenHeight - sis.safeArea.height - sis.statusBarHeight,
    sis,
  }
  this.imEnv = env as unknown as Record<string, unknown>
  void setStorage('__env', env).catch(() => {})
}

/** Reads the stored metrics; the callback is not called when none are stored. */
function getImStyle(callback?: (env: Record<string, unknown>) => void): void {
  getStorage<Record<string, unknown>>('__env').then(
    (env) => {
      if (typeof callback === 'function') callback(env || {})
    },
    () => {},
  )
}

/** Foreground handler: opens the chat after a push launch, clears the icon badge, warns about a dark theme. */
function appOnShow(options?: Partial<ShowOptions>): void {
  const { session, shell } = wired()
  const pages = shell.getCurrentPages()
  if (options?.launcher === 'push' && session.kfIsLogin && pages.length > 0 && !pages.some((page) => page.route.includes(CHAT_PAGE))) {
    void shell.navigateTo({ url: pageUrl('pages/my/kf') }).catch(logNavigationFault)
  }
  setAppBadge(0)
  if (getTheme() === 'dark') {
    void showModal({ title: translate('modal.title'), content: translate('modal.darkTheme'), showCancel: false })
  }
}

/** Push handler: a "receive" message raises the unread chat count, unless the open chat page shows it. */
function pushMsg(message: PushMessage): void {
  if (message?.type !== 'receive') return
  const { session, shell } = wired()
  const count = session.msgNum + 1
  const pages = shell.getCurrentPages()
  const top = pages[pages.length - 1]
  if (session.kfIsLogin && top?.route.includes(CHAT_PAGE)) return
  session.setMsgNum(count)
}

/**
 * Goes back one page, or to the My tab when this is the only page the user opened: alone on the
 * stack, or opened by the address (a start, a reload, a pasted link) over the first tab.
 */
function back(): void {
  const { shell } = wired()
  const pages = shell.getCurrentPages()
  const only = pages.length < 2 || (pages.length === 2 && pages[1].byAddress)
  if (!only) shell.navigateBack({ delta: 1 })
  else void shell.switchTab({ url: config.pages.myHome }).catch(logNavigationFault)
}

/**
 * Formats a date: a text ("2024-03-07 09:05:03", "." and "-" read as "/"), milliseconds, or a Date.
 * Tokens: y (1–4, last digits of the year), M, d, h (0–23), m, s, q (quarter) and S (milliseconds);
 * one letter gives the bare number, two or more give two digits. Only each letter's first run is replaced.
 */
function format(date: string | number | Date, pattern?: string): string {
  const value = typeof date === 'string' ? new Date(date.replace(/[.-]/g, '/')) : typeof date === 'number' ? new Date(date) : date
  let text = pattern || 'yyyy-MM-dd hh:mm:ss'
  text = text.replace(/y{1,4}/, (run) =>
    String(value.getFullYear())
      .padStart(4, '0')
      .slice(4 - run.length),
  )
  const fields: [RegExp, number][] = [
    [/M+/, value.getMonth() + 1],
    [/d+/, value.getDate()],
    [/h+/, value.getHours()],
    [/m+/, value.getMinutes()],
    [/s+/, value.getSeconds()],
    [/q+/, Math.floor((value.getMonth() + 3) / 3)],
    [/S/, value.getMilliseconds()],
  ]
  for (const [token, number] of fields) {
    text = text.replace(token, (run) => (run.length === 1 ? String(number) : String(number).padStart(2, '0').slice(-2)))
  }
  return text
}

/** Logs whether location services are available and allowed (a probe no screen calls). */
function locationIsOk(): void {
  const permissions = navigator.permissions
  console.log('[virara] location services:', 'geolocation' in navigator ? 'available' : 'unavailable')
  permissions
    ?.query({ name: 'geolocation' })
    .then((status) => console.log('[virara] location authorisation:', status.state))
    .catch(() => console.log('[virara] location authorisation: unknown'))
}

/** Asks for one Android permission: 1 granted, 0 denied, −1 denied for good; a browser has none to ask. */
function androidPermission(permission: string): Promise<1 | 0 | -1 | { code: number; message: string }> {
  return Promise.resolve({ code: -1, message: `${permission}: Android permissions cannot be requested in a browser` })
}

export const members = {
  regImStyle,
  getImStyle,
  appOnShow,
  pushMsg,
  back,
  format,
  locationIsOk,
  androidPermission,
}
