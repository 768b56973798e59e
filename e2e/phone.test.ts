// The phone build in Chromium, under a stand-in for Capacitor's native bridge: the page gets the
// bridge's global and answers the plugins' calls from the page itself (preferences in a map,
// HTTP by fetch), so the build's device path runs as on a phone, up to the native side.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'

/**
 * Filled in by the hook below. Code that runs while the module loads must not copy it, since the
 * directory does not exist yet at that point.
 */
let phoneDist = ''
beforeAll(async () => {
  phoneDist = mkdtempSync(join(tmpdir(), 'tovalen-e2e-phone-'))
  const { build } = await import('vite')
  const appDir = fileURLToPath(new URL('../app', import.meta.url))
  // The phone mode decides which mode-specific settings Vite loads, so this build can differ from
  // the default one. The output goes outside the project root, where Vite empties a directory only
  // when told to, hence the explicit emptyOutDir.
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'phone',
    logLevel: 'warn',
    build: { outDir: phoneDist, emptyOutDir: true },
  })
})
afterAll(() => rmSync(phoneDist, { recursive: true, force: true }))

/**
 * Passed as a function because this call runs at load time, before the hook has made the
 * directory. The path is read when the harness asks for it.
 */
const harness = useHarness({ appDist: () => phoneDist })

interface BridgeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/**
 * The page's own object, seen from Node through page.evaluate. Its data arrives as a serialised
 * copy, but fire does not cross over as a callable function and has to be called inside an
 * evaluate callback.
 */
interface Bridge {
  calls: BridgeCall[]
  prefs: Record<string, string>
  fire(plugin: string, event: string, data: unknown): void
}

/** Runs in the page before its scripts: what the native shell's bridge would provide. */
function nativeBridge(prefs: unknown): void {
  // Becomes the PluginHeaders below. Capacitor's core routes a plugin method to the native side
  // when its header lists it, so a plugin call the app newly makes needs a name here, and an entry
  // in answers if its result matters.
  const methods: Record<string, string[]> = {
    Preferences: ['keys', 'get', 'set', 'remove', 'clear'],
    Device: ['getInfo', 'getLanguageTag'],
    App: ['getInfo', 'minimizeApp', 'exitApp'],
    Network: ['getStatus'],
    PushNotifications: ['removeAllDeliveredNotifications'],
    Badge: ['set', 'clear'],
    CapacitorHttp: ['request'],
    Browser: ['open'],
    AppLauncher: ['canOpenUrl', 'openUrl'],
    Clipboard: ['write'],
    Haptics: ['vibrate'],
    Keyboard: ['hide'],
  }
  // Seeded from the argument each time the script runs, so a page reload starts from the seed
  // again and drops what the app had stored.
  const store = new Map<string, string>(Object.entries(prefs as Record<string, string>))
  const listeners: Array<{ plugin: string; event: string; id: string; callback: (data: unknown) => void }> = []
  const calls: BridgeCall[] = []
  // Keyed by plugin and method. A listed method with no entry, such as App.minimizeApp, resolves
  // to undefined but is still recorded in calls. Preferences.get answers null for a missing key,
  // as the real plugin does.
  const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
    'Preferences.keys': () => ({ keys: [...store.keys()] }),
    'Preferences.get': (o) => ({ value: store.get(String(o.key)) ?? null }),
    'Preferences.set': (o) => void store.set(String(o.key), String(o.value)),
    'Preferences.remove': (o) => void store.delete(String(o.key)),
    'Preferences.clear': () => store.clear(),
    'Device.getInfo': () => ({
      platform: 'android',
      manufacturer: 'Google',
      model: 'Pixel 8',
      osVersion: '14',
      operatingSystem: 'android',
    }),
    'Device.getLanguageTag': () => ({ value: 'en-US' }),
    'App.getInfo': () => ({ name: 'Tovalen', id: 'app.tovalen', version: '1.4.0', build: '14' }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'AppLauncher.canOpenUrl': () => ({ value: false }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'CapacitorHttp.request': async (o) => {
      // fetch rejects a GET that carries a body, so data is sent for POST alone, as JSON.
      const response = await fetch(String(o.url), {
        method: String(o.method),
        headers: o.headers as Record<string, string>,
        body: o.method === 'POST' ? JSON.stringify(o.data) : undefined,
      })
      const headers: Record<string, string> = {}
      // Copied into a plain object, because a Headers instance has no own properties for the
      // caller to read by name. fetch gives the names in lower case.
      response.headers.forEach((value, name) => (headers[name] = value))
      // The body goes back as unparsed text, even when it is JSON.
      return { status: response.status, headers, data: await response.text(), url: response.url }
    },
  }
  const bridge = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [
        ...list.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      // Logged before the answer is worked out, so a request that fails still shows up in calls.
      calls.push({ plugin, method, options })
      if (method === 'removeListener') {
        const at = listeners.findIndex((l) => l.id === options.callbackId)
        // An unknown id gives -1, and splice(-1, 1) would remove the last listener instead of
        // none.
        if (at >= 0) listeners.splice(at, 1)
        return undefined
      }
      return answers[`${plugin}.${method}`]?.(options)
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      // The length alone could repeat: with App-0 and App-1 registered, removing the first makes
      // the next one App-1 again. The random part keeps the ids apart, so removeListener finds the
      // right entry.
      const id = `${plugin}-${listeners.length}-${Math.random()}`
      if (method === 'addListener') listeners.push({ plugin, event: String(options.eventName), id, callback })
      return id
    },
  }
  Object.assign(window, {
    Capacitor: bridge,
    // Capacitor's core module takes the platform from the bridge object the Android shell adds.
    androidBridge: { postMessage() {} },
    __bridge: {
      calls,
      // A getter, so that each read gives the store's current content. A plain property would keep
      // the values from startup.
      get prefs() {
        return Object.fromEntries(store)
      },
      fire(plugin: string, event: string, data: unknown) {
        // filter makes a new array, so a callback that removes its own listener does not make the
        // loop skip the next one.
        for (const l of listeners.filter((l) => l.plugin === plugin && l.event === event)) l.callback(data)
      },
    },
  })
}

/**
 * Returns a snapshot, so a check on later calls or preferences has to fetch it again, inside the
 * poll when it waits.
 */
const bridge = (page: Page) => page.evaluate(() => (window as unknown as { __bridge: Bridge }).__bridge)
const routes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tovalen: { shell: { getCurrentPages(): { route: string }[] } } }).__tovalen.shell
      .getCurrentPages()
      .map((p) => p.route),
  )
const pressBackKey = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridge: Bridge }).__bridge.fire('App', 'backButton', { canGoBack: false }))

describe('the phone build', () => {
  it('starts from the device: its stored region, requests over the native stack, storage in preferences, and the back key', async () => {
    // Stored values are JSON text: the seed holds "euw" with its quotes, and the store must show
    // the bare euw.
    const page = await harness.openApp({
      locale: 'en-US',
      initScript: { fn: nativeBridge, arg: { lol_region: JSON.stringify('euw') } },
    })
    expect(await page.evaluate(() => (window as unknown as { __tovalen: { store: { region: string } } }).__tovalen.store.region)).toBe(
      'euw',
    )
    // The home ladder arrived through the native HTTP stack, signed as an Android app.
    await expect
      .poll(async () =>
        (await bridge(page)).calls.some((c) => c.plugin === 'CapacitorHttp' && String(c.options.url).includes('/rest/rank')),
      )
      .toBe(true)
    // Read once without polling, so it relies on this request having been logged by the time the
    // rank request was.
    const appdata = (await bridge(page)).calls.find((c) => c.plugin === 'CapacitorHttp' && String(c.options.url).includes('/rest/appdata'))
    expect(appdata?.options.data).toMatchObject({ plat: 'android' })
    await expect.poll(() => page.locator('[data-test="podium-column"]').count()).toBeGreaterThan(0)
    // The launch stored the package's build number as its version code, in the device's preferences only.
    await expect.poll(async () => (await bridge(page)).prefs.lol_app_versionCode).toBe('14')
    expect(await page.evaluate(() => localStorage.length)).toBe(0)

    // Taken before the navigation, as the baseline for the history check after it.
    const entries = await page.evaluate(() => history.length)
    await page.evaluate(() =>
      (window as unknown as { __tovalen: { shell: { navigateTo(o: { url: string }): Promise<void> } } }).__tovalen.shell.navigateTo({
        url: '/pages/login/login',
      }),
    )
    await waitForTopPage(page)
    expect(await routes(page)).toEqual(['pages/tabBar/index', 'pages/login/login'])
    // The back key walks the pages here: the web view's history gets no entries of its own.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    expect(page.url()).toMatch(/#\/pages\/login\/login$/)
    await pressBackKey(page)
    expect(await routes(page)).toEqual(['pages/tabBar/index'])
    // calls keeps growing, so this check must come before the second press. The first press closes
    // the login page; the second finds just the tab page left and must minimise the app.
    expect((await bridge(page)).calls.some((c) => c.method === 'minimizeApp')).toBe(false)
    await pressBackKey(page)
    expect((await bridge(page)).calls.some((c) => c.plugin === 'App' && c.method === 'minimizeApp')).toBe(true)
  })
})
