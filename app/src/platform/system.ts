// System facilities. The app is shown in a phone-width column on wide windows, so window and
// screen widths report that column, not the whole browser window. On a phone the device-backed
// versions (native/system) answer where the browser cannot.
import { device } from './device'
import { installedVersionCode } from './installer'

/** The widest the app's column gets on a desktop window (px). */
export const COLUMN_MAX_WIDTH = 480

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  osName: 'android' | 'ios' | 'web'
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  pixelRatio: number
  brand: string
  model: string
  language: string
  system: string
  /** Version of the shell itself. */
  version: string
  /** Version name of the installed app. */
  appVersion: string
  theme: 'light' | 'dark'
}

export interface PackageInfo {
  versionCode?: number
  versionName: string
  channel: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

const env = import.meta.env
const APP_VERSION: string = env.VITE_APP_VERSION ?? '1.0.0'
const APP_VERSION_CODE = Number(env.VITE_APP_VERSION_CODE) || undefined
const SHELL_VERSION = '1.0.0'

/** The browser's platform, from its user agent. */
function browserPlatform(ua: string): SystemInfo['platform'] {
  return /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
}

/**
 * The platform and the installed version name: what requests carry, without the rest of the
 * system information, whose safe-area reading costs the page a style pass.
 */
export function getPlatformSync(): Pick<SystemInfo, 'platform' | 'appVersion'> {
  const phone = device?.system.deviceSnapshot()
  if (phone) return { platform: phone.platform, appVersion: phone.versionName }
  return { platform: browserPlatform(navigator.userAgent), appVersion: APP_VERSION }
}

/** Screen, window, safe area, device and locale. */
export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent
  const platform = browserPlatform(ua)
  const width = Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
  const height = window.innerHeight
  const insets = safeAreaInsets()
  const phone = device?.system.deviceSnapshot()
  const info: SystemInfo = {
    platform,
    osName: platform,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: insets.top,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    pixelRatio: window.devicePixelRatio || 1,
    brand: '',
    model: platform === 'web' ? 'browser' : '',
    language: navigator.language,
    system: systemName(ua, platform),
    version: SHELL_VERSION,
    appVersion: APP_VERSION,
    theme: getTheme(),
  }
  if (!phone) return info
  return {
    ...info,
    platform: phone.platform,
    osName: phone.platform,
    brand: phone.brand,
    model: phone.model,
    language: phone.language || info.language,
    system: phone.system,
    appVersion: phone.versionName,
  }
}

/**
 * The installed package; a browser has no version code unless the build names one, or a
 * resource package installed since (see installer) brought a higher one.
 */
export function getPackageInfo(): Promise<PackageInfo> {
  const phone = device?.system.deviceSnapshot()
  if (phone) return Promise.resolve({ versionCode: phone.versionCode, versionName: phone.versionName, channel: phone.platform })
  const installed = installedVersionCode()
  const versionCode = installed > (APP_VERSION_CODE ?? 0) ? installed : APP_VERSION_CODE
  return Promise.resolve({ versionCode, versionName: APP_VERSION, channel: 'web' })
}

/** Current network type; 'none' when offline. */
export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  if (device) return { networkType: await device.system.networkType() }
  return Promise.resolve({ networkType: currentNetworkType() })
}

/**
 * The network answer noted by the page's first script (platform/startNote.ts) and when, on the
 * same clock as performance.now(); none on the phone, whose shell answers on its own.
 */
export function startNetworkNote(): { offline: boolean; at: number } | undefined {
  const note = device ? undefined : window.__tovalenStart
  return note && { offline: note.offline, at: note.at }
}

/** Milliseconds on the page's clock (the one startNetworkNote's `at` is on). */
export function uptime(): number {
  return performance.now()
}

/** Calls `fn` on every change of connectivity. */
export function onNetworkStatusChange(fn: (status: { isConnected: boolean; networkType: NetworkType }) => void): void {
  if (device) return device.system.onNetworkChange(fn)
  const report = () => {
    const networkType = currentNetworkType()
    fn({ isConnected: networkType !== 'none', networkType })
  }
  window.addEventListener('online', report)
  window.addEventListener('offline', report)
  connection()?.addEventListener?.('change', report)
}

/** Opens an address in the system browser (a new browser tab here); the outcome is not reported. */
export function openURL(url: string): void {
  if (device) return void device.system.openURL(url).catch(() => {})
  window.open(url, '_blank', 'noopener')
}

const WEB_ADDRESS = /^https?:\/\//i
// Schemes that would run or show something inside this page rather than hand it to another app.
const PAGE_SCHEMES = /^\s*(javascript|data|blob|file|about|vbscript):/i
// A scheme as URLs write it: a letter, then letters, digits, "+", "-" or ".", then a colon.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** How long a browser waits for another app to take over before it counts the launch as failed (ms). */
export const LAUNCH_WAIT_MS = 2000

/**
 * Opens a link by whatever answers it, as a tapped link on the phone does: a web address in the
 * browser, any other scheme by the app registered for it. Rejects when nothing was opened.
 *
 * A browser cannot ask whether an app answers a scheme, and an unknown scheme simply does
 * nothing. So the launch counts as done only when the page is hidden (the other app came to the
 * front) within LAUNCH_WAIT_MS; a scheme that would act inside the page is refused outright.
 */
export function openLink(address: string): Promise<void> {
  if (device) return device.system.openLink(address)
  if (WEB_ADDRESS.test(address)) {
    window.open(address, '_blank', 'noopener')
    return Promise.resolve()
  }
  if (!SCHEME.test(address) || PAGE_SCHEMES.test(address)) return Promise.reject({ errMsg: `openLink:fail ${address}` })
  return new Promise((resolve, reject) => {
    let left = false
    const away = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const leave = () => {
      left = true
    }
    document.addEventListener('visibilitychange', away)
    window.addEventListener('pagehide', leave)
    setTimeout(() => {
      document.removeEventListener('visibilitychange', away)
      window.removeEventListener('pagehide', leave)
      if (left) resolve()
      else reject({ errMsg: `openLink:fail ${address}` })
    }, LAUNCH_WAIT_MS)
    // An external scheme does not unload the page: the browser hands it on, or ignores it.
    window.location.href = address
  })
}

/**
 * Whether an app that answers this address is installed: a scheme ("weixin://") on iOS, a
 * package name on Android. A browser cannot ask, so it says yes and the link decides.
 */
export function canOpenApp(address: string): Promise<boolean> {
  if (device) return device.system.canOpenApp(address)
  return Promise.resolve(true)
}

/** Launches another app by its address; rejects when it was not launched. A browser opens the link. */
export async function launchApp(address: string): Promise<void> {
  if (device) return device.system.launchApp(address)
  return openLink(address)
}

/** Copies a text to the clipboard. */
export async function setClipboardData(text: string): Promise<void> {
  if (device) return device.system.setClipboard(text)
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Fall through: the clipboard API needs focus and a secure context.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw { errMsg: 'setClipboardData:fail' }
}

/** Locks the screen orientation where the browser allows it (installed web apps, full screen). */
export function lockOrientation(orientation: 'portrait-primary' | 'portrait' | 'landscape'): void {
  // The phone build's native projects declare portrait only.
  if (device) return
  const target = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  target?.lock?.(orientation).catch(() => {
    // Ordinary browser tabs refuse the lock; the column layout is portrait anyway.
  })
}

/** Sets the app icon's badge number (0 clears it) where the browser supports badges. */
export function setAppBadge(count: number): void {
  if (device) return device.system.setBadge(count)
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
  done?.catch(() => {})
}

/** A short vibration. */
export function vibrate(): void {
  if (device) return device.system.vibrate(15)
  navigator.vibrate?.(15)
}

/** A long vibration (an arriving chat message). */
export function vibrateLong(): void {
  if (device) return device.system.vibrate(400)
  navigator.vibrate?.(400)
}

/** Hides the on-screen keyboard by taking the focus away from the input. */
export function hideKeyboard(): void {
  if (device) return device.system.hideKeyboard()
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/**
 * Follows the on-screen keyboard: calls `listener` with the height in pixels of the part of the
 * page it covers whenever that changes (0 once it is hidden). Returns the function that stops it.
 * In a browser the keyboard shrinks the visual viewport; what that leaves uncovered of the page's
 * height is the keyboard's share (0 where the browser shrinks the page itself instead).
 */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  if (device) return device.system.onKeyboardHeightChange(listener)
  const viewport = window.visualViewport
  if (!viewport) return () => {}
  const covered = () => Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  let last = covered()
  const update = () => {
    // Zoomed in, the visual viewport is small for another reason than a keyboard.
    if (viewport.scale > 1.01) return
    const height = covered()
    if (height === last) return
    last = height
    listener(height)
  }
  viewport.addEventListener('resize', update)
  viewport.addEventListener('scroll', update)
  return () => {
    viewport.removeEventListener('resize', update)
    viewport.removeEventListener('scroll', update)
  }
}

/** The system's colour theme. */
export function getTheme(): 'light' | 'dark' {
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
}

/** Restarts the app: a fresh load at the entry page, as a phone app starts (not the page it was on). */
export function restartApp(): void {
  window.location.replace(window.location.pathname + window.location.search)
}

function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  if (info?.type === 'wifi') return 'wifi'
  if (info?.type === 'ethernet') return 'ethernet'
  if (info?.type === 'none') return 'none'
  const effective = info?.effectiveType
  if (effective === 'slow-2g' || effective === '2g') return '2g'
  if (effective === '3g' || effective === '4g') return effective
  return 'unknown'
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

// The browser exposes the notch and home-indicator insets only to CSS; a probe element reads them.
function safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

function systemName(ua: string, platform: SystemInfo['platform']): string {
  if (platform === 'android') return `Android ${/Android ([\d.]+)/.exec(ua)?.[1] ?? ''}`.trim()
  if (platform === 'ios') return `iOS ${(/OS ([\d_]+)/.exec(ua)?.[1] ?? '').replace(/_/g, '.')}`.trim()
  return navigator.platform || 'web'
}
