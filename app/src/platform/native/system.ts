// System facilities on the phone: device and package information read once at start, network
// state, the system browser, other apps, clipboard, icon badge, vibration and keyboard.
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Haptics } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { Badge } from '@capawesome/capacitor-badge'
import { serverAddress } from './server'

export interface DeviceSnapshot {
  platform: 'android' | 'ios'
  brand: string
  model: string
  /** "Android 14", "iOS 17.4". */
  system: string
  language: string
  versionName: string
  /** The package's build number; undefined when it is not a number. */
  versionCode?: number
}

let snapshot: DeviceSnapshot | undefined

/** Reads the device and the installed package; run once, before the first system information is asked. */
export async function loadDevice(): Promise<void> {
  const [info, app, language] = await Promise.all([Device.getInfo(), App.getInfo(), Device.getLanguageTag()])
  const platform = info.platform === 'ios' ? 'ios' : 'android'
  const code = Number(app.build)
  snapshot = {
    platform,
    brand: info.manufacturer,
    model: info.model,
    system: `${platform === 'ios' ? 'iOS' : 'Android'} ${info.osVersion}`.trim(),
    language: language.value,
    versionName: app.version,
    versionCode: Number.isSafeInteger(code) && code > 0 ? code : undefined,
  }
}

export function deviceSnapshot(): DeviceSnapshot {
  if (!snapshot) throw new Error('[device] system information asked before the device was read')
  return snapshot
}

/** The platform's types; a cellular link does not say its generation here. */
export function networkTypeOf(status: ConnectionStatus): 'wifi' | 'none' | 'unknown' {
  if (!status.connected || status.connectionType === 'none') return 'none'
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown'
}

export async function networkType(): Promise<'wifi' | 'none' | 'unknown'> {
  return networkTypeOf(await Network.getStatus())
}

export function onNetworkChange(fn: (status: { isConnected: boolean; networkType: 'wifi' | 'none' | 'unknown' }) => void): void {
  void Network.addListener('networkStatusChange', (status) => {
    const type = networkTypeOf(status)
    fn({ isConnected: type !== 'none', networkType: type })
  })
}

/**
 * Opens an address in the system browser's in-app view; a server path is completed with the
 * server's address. Rejects when the browser view could not be opened.
 */
export async function openURL(url: string): Promise<void> {
  try {
    await Browser.open({ url: serverAddress(url) })
  } catch (error) {
    console.error('[device] cannot open', url, error)
    throw { errMsg: `openURL:fail ${url}` }
  }
}

/**
 * Opens a link by whatever answers it: a web address in the browser view, any other scheme as a
 * view intent (Android) or by the app that registered it (iOS). Rejects when nothing was opened.
 */
export async function openLink(address: string): Promise<void> {
  if (/^https?:\/\//i.test(address)) return openURL(address)
  return launchApp(address)
}

/** Whether an app that answers this scheme (iOS) or package name (Android) is installed. */
export async function canOpenApp(address: string): Promise<boolean> {
  try {
    return (await AppLauncher.canOpenUrl({ url: address })).value
  } catch {
    return false
  }
}

/** Launches another app by its scheme address (or package name on Android). */
export async function launchApp(address: string): Promise<void> {
  // The launch itself is the reliable answer: asking first (canOpenUrl) says no for every scheme
  // and package the app did not declare (iOS query schemes, Android 11 package visibility), even
  // when the app is installed.
  let completed = false
  try {
    completed = (await AppLauncher.openUrl({ url: address })).completed
  } catch (error) {
    console.error('[device] cannot launch', address, error)
  }
  if (!completed) throw { errMsg: `launchApp:fail ${address}` }
}

export async function setClipboard(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text })
  } catch (error) {
    throw { errMsg: `setClipboardData:fail ${String(error)}` }
  }
}

/** Sets the icon badge; 0 clears it. */
export function setBadge(count: number): void {
  const done = count > 0 ? Badge.set({ count }) : Badge.clear()
  done.catch(() => {
    // A launcher without badges, or notifications turned off: nothing to show the number on.
  })
}

export function vibrate(ms: number): void {
  Haptics.vibrate({ duration: ms }).catch(() => {})
}

export function hideKeyboard(): void {
  Keyboard.hide().catch(() => {})
}

/**
 * The keyboard's cover over the page once it is up, 0 as it goes. Where the WebView shrinks for the
 * keyboard (the platform's resize modes), only what the shrinking did not make room for is covered.
 */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  let restHeight = window.innerHeight
  const handles = [
    Keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => {
      listener(Math.max(0, Math.round(keyboardHeight - (restHeight - window.innerHeight))))
    }),
    Keyboard.addListener('keyboardWillHide', () => listener(0)),
    Keyboard.addListener('keyboardDidHide', () => {
      restHeight = window.innerHeight
    }),
  ]
  return () => {
    for (const handle of handles) void handle.then((h) => h.remove())
  }
}
