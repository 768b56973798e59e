// The platform modules as the phone build runs them: Capacitor's plugins are replaced at their
// module boundary by small fakes of the device, and the native bridge's global says "android".
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'

/**
 * The never parameter lets a handler of whatever event type be stored under this one type; calling
 * one then needs the cast that fire makes.
 */
type Listener = (event: never) => void

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them. Tests steer the fakes and read their records through this one object, which is shared
 * by the whole file.
 */
const device = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>()
  // Builds a plugin's addListener. The handler joins its set during the call itself, so a test may
  // fire an event without awaiting the handle; remove on that handle takes out this one function
  // again.
  const on = (plugin: string) => (event: string, fn: Listener) => {
    const key = `${plugin}.${event}`
    if (!listeners.has(key)) listeners.set(key, new Set())
    listeners.get(key)!.add(fn)
    return Promise.resolve({ remove: () => Promise.resolve(void listeners.get(key)!.delete(fn)) })
  }
  return {
    // What an earlier run of the app left in the device's preferences.
    prefs: new Map<string, string>([
      ['lol_region', JSON.stringify('euw1')],
      ['lol_user', JSON.stringify({ id: '7', nickname: 'Ahri' })],
    ]),
    prefsWrites: [] as string[],
    failNextSet: false,
    listeners,
    on,
    // Calls the handlers synchronously, over a copy of the set, so a handler that adds or removes
    // listeners does not change the round in progress. An event nobody listens to does nothing.
    fire(plugin: string, event: string, payload?: unknown) {
      for (const fn of [...(listeners.get(`${plugin}.${event}`) ?? [])]) (fn as (p: unknown) => void)(payload)
    },
    http: vi.fn(),
    badge: { set: vi.fn(() => Promise.resolve()), clear: vi.fn(() => Promise.resolve()) },
    minimizeApp: vi.fn(() => Promise.resolve()),
    download: vi.fn(),
    deleteFile: vi.fn(() => Promise.resolve()),
    openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
    browserOpen: vi.fn(async (_options: { url: string }) => {}),
  }
})

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...device.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // The flag works once and is lowered before the throw. A refused write reaches neither the
      // log nor the map, so the device keeps the value it had.
      if (device.failNextSet) {
        device.failNextSet = false
        throw new Error('disk full')
      }
      device.prefsWrites.push(`set ${key}`)
      device.prefs.set(key, value)
    },
    remove: async ({ key }: { key: string }) => {
      device.prefsWrites.push(`remove ${key}`)
      device.prefs.delete(key)
    },
    clear: async () => {
      device.prefsWrites.push('clear')
      device.prefs.clear()
    },
  },
}))
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ platform: 'android', manufacturer: 'Google', model: 'Pixel 8', osVersion: '14' }),
    getLanguageTag: async () => ({ value: 'ko-KR' }),
  },
}))
// The build number is text, as the plugin gives it; loadDevice turns "14" into the number 14 that
// the package information test expects.
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ version: '1.4.0', build: '14' }), addListener: device.on('App'), minimizeApp: device.minimizeApp },
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: device.on('PushNotifications'),
    // Starting from "prompt" sends registerDevicePush through requestPermissions, and the
    // "granted" there lets it go on to register.
    checkPermissions: async () => ({ receive: 'prompt' }),
    requestPermissions: async () => ({ receive: 'granted' }),
    // The vendor's service answers the registration with the device token, a moment later.
    register: async () => void setTimeout(() => device.fire('PushNotifications', 'registration', { value: 'fcm-token' })),
  },
}))
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: device.http } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { addListener: device.on('Filesystem'), downloadFile: device.download, deleteFile: device.deleteFile },
}))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: device.badge }))
// A connected cellular link is the case networkTypeOf cannot name more closely, so it comes out as
// "unknown" rather than "none".
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: true, connectionType: 'cellular' }), addListener: device.on('Network') },
}))
// canOpenUrl says no while openUrl succeeds by default, so a launch that asked first would fail
// the tests that expect it to go through.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: async () => ({ value: false }), openUrl: device.openUrl } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: device.browserOpen } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(() => Promise.resolve()) } }))
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: vi.fn(() => Promise.resolve()) } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { hide: vi.fn(() => Promise.resolve()), addListener: device.on('Keyboard') } }))

const SERVER = 'https://api.tovalen.test'

let storage: typeof import('../storage')
let system: typeof import('../system')
let http: typeof import('../http')
let push: typeof import('../push')
let installer: typeof import('../installer')
let shellModule: typeof import('../shell')
let cloudKeys: typeof import('../cloud-keys')

// The order matters. The server address and the push switch are constants read when their modules
// load, so the Capacitor global and the variables must stand before the imports. Resetting the
// module registry makes those imports evaluate afresh, and importing here rather than at the top
// of the file keeps them from running too early.
beforeAll(async () => {
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })
  vi.stubEnv('VITE_SERVER_URL', SERVER)
  vi.stubEnv('VITE_CLOUD_BASE_URL', `${SERVER}/cloud/`)
  vi.stubEnv('VITE_NATIVE_PUSH', '1')
  vi.resetModules()
  ;[storage, system, http, push, installer, shellModule, cloudKeys] = await Promise.all([
    import('../storage'),
    import('../system'),
    import('../http'),
    import('../push'),
    import('../installer'),
    import('../shell'),
    import('../cloud-keys'),
  ])
})

// Takes back the global, the variables and the loaded modules, so that later imports in the same
// environment do not get the phone build's instances.
afterAll(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  vi.unstubAllEnvs()
  vi.resetModules()
})

// The request and download fakes are reset, answers included, so each test that uses them sets its
// own. The badge fakes are only cleared of their calls: setBadge calls catch on what they return
// and needs the promise.
beforeEach(() => {
  device.http.mockReset()
  device.download.mockReset()
  device.badge.set.mockClear()
  device.badge.clear.mockClear()
  device.minimizeApp.mockClear()
})

describe('storage on the phone', () => {
  // The seeded values are JSON text in the preferences and come back decoded, the user as an
  // object. Nothing is awaited between the reads, so they must come from the mirror.
  it('answers synchronous reads from what the device kept, loaded before any module read it', () => {
    expect(storage.getStorageSync('lol_region')).toBe('euw1')
    expect(storage.getStorageSync('lol_user')).toEqual({ id: '7', nickname: 'Ahri' })
    expect(storage.getStorageSync('missing')).toBe('')
    // localStorage is not where the phone keeps anything.
    expect(localStorage.getItem('lol_region')).toBeNull()
  })

  it('lists every key, kept earlier or written now, and writes through to the device in order', async () => {
    // Emptied in place because the fake pushes to this same array; writes of earlier tests would
    // otherwise show up in the order checked below.
    device.prefsWrites.length = 0
    storage.setStorageSync('lol_token', 'abc')
    storage.setStorageSync('lol_search_history_kr', ['Faker'])
    storage.removeStorageSync('lol_token')
    // Awaiting the last write is enough: the queue starts a write after the ones before it have
    // settled, so the three changes above have reached the device by then.
    await storage.setStorage('lol_config', { ok: 1 })
    const keys = storage.getStorageInfoSync().keys.sort()
    // Preferences and mirror carry over from test to test, so this asks for the known keys among
    // possible others; the comparison with the device's own keys below is the exact one.
    expect(keys).toEqual(expect.arrayContaining(['lol_config', 'lol_region', 'lol_search_history_kr', 'lol_user']))
    expect(keys).not.toContain('lol_token')
    expect(keys).toEqual([...device.prefs.keys()].sort())
    expect(device.prefsWrites).toEqual(['set lol_token', 'set lol_search_history_kr', 'remove lol_token', 'set lol_config'])
    expect(device.prefs.has('lol_token')).toBe(false)
    expect(JSON.parse(device.prefs.get('lol_search_history_kr')!)).toEqual(['Faker'])
  })

  // A failing write shows in the mirror at first and is taken back when the device refuses it.
  // Each write is awaited before the flag is raised again, so the failure hits the intended one.
  it('rejects a write the device refused, reads the old value again, and later writes still go through', async () => {
    await storage.setStorage('lol_big', 'old')
    device.failNextSet = true
    await expect(storage.setStorage('lol_big', 'new')).rejects.toMatchObject({ errMsg: expect.stringContaining('disk full') })
    expect(storage.getStorageSync('lol_big')).toBe('old')
    device.failNextSet = true
    // This key had no earlier value, so taking the write back means deleting it from the mirror;
    // restoring a blank entry would leave it in the key list.
    await expect(storage.setStorage('lol_never', 1)).rejects.toBeDefined()
    expect(storage.getStorageInfoSync().keys).not.toContain('lol_never')
    // The queue swallows the earlier rejections for its own chain, so one refused write does not
    // block those that follow.
    await storage.setStorage('lol_after', 1)
    expect(device.prefs.get('lol_after')).toBe('1')
  })
})

describe('system information on the phone', () => {
  it('reports the device, the package and the network from the plugins', async () => {
    const info = system.getSystemInfoSync()
    expect(info).toMatchObject({
      platform: 'android',
      osName: 'android',
      brand: 'Google',
      model: 'Pixel 8',
      system: 'Android 14',
      language: 'ko-KR',
      appVersion: '1.4.0',
    })
    await expect(system.getPackageInfo()).resolves.toEqual({ versionCode: 14, versionName: '1.4.0', channel: 'android' })
    await expect(system.getNetworkType()).resolves.toEqual({ networkType: 'unknown' })
    const changes: unknown[] = []
    system.onNetworkStatusChange((status) => changes.push(status))
    device.fire('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    device.fire('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
    expect(changes).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })

  it("reports the keyboard's cover over the page: all of it over a WebView that keeps its size, what is left over one that shrinks", async () => {
    const heights: number[] = []
    const stop = system.onKeyboardHeightChange((height) => heights.push(height))
    // The height without a keyboard, which onKeyboardHeightChange also notes when it is called.
    // The faked heights below are measured against it.
    const rest = window.innerHeight
    device.fire('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 })
    device.fire('Keyboard', 'keyboardWillHide')
    // This event reports no height; it only makes the module note the resting height again. That
    // is why two openings and one closing give three values, not four.
    device.fire('Keyboard', 'keyboardDidHide')
    // The WebView shrank by 260 of the keyboard's 300 pixels.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: rest - 260 })
    device.fire('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: rest })
    expect(heights).toEqual([300, 0, 40])
    // Listeners are removed through the promises of their handles, so stopping takes effect a
    // microtask later; the two awaits let that happen before the event is fired again.
    stop()
    await Promise.resolve()
    await Promise.resolve()
    device.fire('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 })
    expect(heights).toHaveLength(3)
  })

  it('asks the device whether another app is installed', async () => {
    await expect(system.canOpenApp('com.tencent.mm')).resolves.toBe(false)
  })

  it('reports a link or launch that opened nothing as a failure, and logs why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Registered as a finish hook so that console.error comes back even when an assertion below
    // fails.
    onTestFinished(() => logged.mockRestore())
    // A launch that merely reports completed as false rejects without a log entry, since no error
    // was caught. The rejection set up next is the one that gets logged, which leaves a single
    // launch line in the final list.
    device.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(system.openLink('nosuchapp://x')).rejects.toEqual({ errMsg: 'launchApp:fail nosuchapp://x' })
    device.openUrl.mockRejectedValueOnce(new Error('no activity'))
    await expect(system.launchApp('nosuchapp://x')).rejects.toEqual({ errMsg: 'launchApp:fail nosuchapp://x' })
    await expect(system.openLink('weixin://dl/business/?t=abc')).resolves.toBeUndefined()
    expect(device.openUrl).toHaveBeenLastCalledWith({ url: 'weixin://dl/business/?t=abc' })
    device.browserOpen.mockRejectedValueOnce(new Error('no browser'))
    await expect(system.openLink('https://example.org/')).rejects.toEqual({ errMsg: 'openURL:fail https://example.org/' })
    expect(device.browserOpen).toHaveBeenLastCalledWith({ url: 'https://example.org/' })
    // Compares the message and the address alone; the third argument is the caught error itself.
    expect(logged.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['[device] cannot launch', 'nosuchapp://x'],
      ['[device] cannot open', 'https://example.org/'],
    ])
  })
})

describe('the shell on the phone', () => {
  let shell: import('../shell').Shell
  let stop: () => void
  const shown: string[] = []

  // Each test gets its own launched shell. The record is emptied before the launch, so it begins
  // with the launch's own "show:default".
  beforeEach(() => {
    shown.length = 0
    shell = shellModule.createShell({ addressBar: shellModule.memoryAddressBar(''), document: null })
    stop = shell.launch({ globalData: {}, onShow: (o) => shown.push(`show:${o.launcher}`), onHide: () => shown.push('hide') })
  })

  // The arrow reads the variable when the hook runs; passing stop itself would hand over the value
  // it had before any shell was launched.
  afterEach(() => stop())

  const back = () => device.fire('App', 'backButton', { canGoBack: false })
  const routes = () => shell.getCurrentPages().map((page) => page.route)

  // One press does one step. The sub-window closes first with both pages still there, then the
  // hook's true keeps the page, then its false lets the page go. On the last page the stack stays
  // and the app is minimized instead.
  it('walks the back key through sub-window, page refusal, page, then leaves the app at the bottom', async () => {
    await shell.navigateTo({ url: '/pages/detail/index?data=%7B%7D' })
    const top = shell.state.stack[shell.state.stack.length - 1]
    let refuse = true
    top.ctx.hooks.backPress.add(() => refuse)
    shell.showSubWindow('iswhoPopup')

    back()
    expect(top.subWindows[0].shown).toBe(false)
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])

    back()
    expect(routes()).toEqual(['pages/tabBar/index', 'pages/detail/index'])

    refuse = false
    back()
    expect(routes()).toEqual(['pages/tabBar/index'])
    expect(device.minimizeApp).not.toHaveBeenCalled()

    back()
    expect(routes()).toEqual(['pages/tabBar/index'])
    expect(device.minimizeApp).toHaveBeenCalledTimes(1)
  })

  it('follows the app state, and a tapped push notice counts as a push launch even once active', () => {
    shown.length = 0
    device.fire('App', 'appStateChange', { isActive: false })
    // This tap and the activation after it give one show between them, marked as push. The second
    // tap comes while the app is active and gives a show of its own.
    device.fire('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: {} })
    device.fire('App', 'appStateChange', { isActive: true })
    device.fire('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: {} })
    expect(shown).toEqual(['hide', 'show:push', 'show:push'])
  })

  it('stops listening to the device when the shell stops', () => {
    stop()
    back()
    device.fire('App', 'appStateChange', { isActive: false })
    expect(device.minimizeApp).not.toHaveBeenCalled()
    expect(shown).toEqual(['show:default'])
    // The shell is already stopped here, so the shared afterEach gets a function that does nothing
    // instead of stopping it twice.
    stop = () => {}
  })

  // The notice's data becomes the payload of the message; its own id is not handed on.
  it('hands a push message that arrives while the app runs to the push handlers as "receive"', () => {
    const messages: unknown[] = []
    const off = push.onPushMessage((message) => messages.push(message))
    device.fire('PushNotifications', 'pushNotificationReceived', { id: '1', data: { _id: 'm1', type: 'im' } })
    off()
    expect(messages).toEqual([{ type: 'receive', data: { payload: { _id: 'm1', type: 'im' } } }])
  })
})

describe('push client id and badge on the phone', () => {
  it('asks the server once for the client id over the native stack, with the device push token, and keeps it', async () => {
    storage.setStorageSync(cloudKeys.CLOUD_TOKEN_KEY, 'chat-token')
    // A client id kept from before would be answered without a request, so it is removed to make
    // the first call ask the server.
    storage.removeStorageSync(push.PUSH_CID_KEY)
    // The body is an object, not text, as when the native side has already parsed it; bodyOf
    // passes such a value through unchanged.
    device.http.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { cid: 'cid-9' } })
    await expect(push.getClientId()).resolves.toBe('cid-9')
    await expect(push.getClientId()).resolves.toBe('cid-9')
    // Two calls, one request: the second answer comes from what the first one kept.
    expect(device.http).toHaveBeenCalledTimes(1)
    expect(device.http.mock.calls[0][0]).toMatchObject({
      url: `${SERVER}/push/cid`,
      method: 'POST',
      headers: { 'cloud-token': 'chat-token' },
      data: { deviceToken: 'fcm-token', platform: 'android' },
    })
    expect(JSON.parse(device.prefs.get(push.PUSH_CID_KEY)!)).toBe('cid-9')
  })

  it('sets the icon badge and clears it at 0', () => {
    system.setAppBadge(3)
    system.setAppBadge(0)
    expect(device.badge.set).toHaveBeenCalledWith({ count: 3 })
    expect(device.badge.clear).toHaveBeenCalledTimes(1)
  })
})

describe('requests on the phone', () => {
  it('sends through the native stack with the time-out and parses a JSON reply', async () => {
    // Here the body is text, so bodyOf has to parse it, and the header name must come back in
    // lower case. The single time-out of 1234 is used for both connecting and reading.
    device.http.mockResolvedValue({ status: 200, headers: { 'X-Trace': 't' }, data: '{"code":0,"data":[1]}' })
    const reply = await http.request({ url: `${SERVER}/rest/rank?lang=en`, header: { token: 's' }, data: { a: '1' }, timeout: 1234 })
    expect(reply).toEqual({ statusCode: 200, data: { code: 0, data: [1] }, header: { 'x-trace': 't' } })
    expect(device.http.mock.calls[0][0]).toMatchObject({ method: 'POST', data: { a: '1' }, connectTimeout: 1234, readTimeout: 1234 })
  })

  // "timed out" matches the time-out pattern and is replaced by one fixed message, which callers
  // can compare; other failures keep the native text after "request:fail".
  it.each([
    [new Error('The request timed out.'), 'request:fail timeout'],
    [new Error('Unable to resolve host'), 'request:fail Unable to resolve host'],
  ])('rejects a transport failure (%s) with errMsg', async (error, errMsg) => {
    device.http.mockRejectedValue(error)
    await expect(http.request({ url: `${SERVER}/rest/rank` })).rejects.toEqual({ errMsg })
  })
})

describe('package downloads on the phone', () => {
  it('downloads a server path from the server with progress, and leaves installing to the store', async () => {
    // Progress is fired from inside the download because the listener exists only while it runs.
    // 250 of 1000 gives 25 and 500 gives 50; the event for another address is ignored, and the
    // closing 100 comes from the download's completion, not from an event.
    device.download.mockImplementation(async ({ url }: { url: string }) => {
      device.fire('Filesystem', 'progress', { url, bytes: 250, contentLength: 1000 })
      device.fire('Filesystem', 'progress', { url: 'https://elsewhere.test/x', bytes: 999, contentLength: 1000 })
      device.fire('Filesystem', 'progress', { url, bytes: 500, contentLength: 1000 })
      return { path: 'file:///cache/download/1' }
    })
    const percents: number[] = []
    const result = await installer.downloadFile('/updates/abc.apk', (p) => percents.push(p))
    expect(device.download.mock.calls[0][0]).toMatchObject({ url: `${SERVER}/updates/abc.apk`, directory: 'CACHE', progress: true })
    expect(percents).toEqual([25, 50, 100])
    expect(result).toEqual({ statusCode: 200, tempFilePath: 'file:///cache/download/1' })
    // The progress listener is gone once the download ended.
    expect(device.listeners.get('Filesystem.progress')?.size ?? 0).toBe(0)

    // refuseInstall deletes the file before it throws, so the deletion can be checked as soon as
    // the rejection has arrived.
    await expect(
      installer.installPackage(result.tempFilePath, { force: false, hash: 'a'.repeat(64), versionCode: 15, resource: false }),
    ).rejects.toMatchObject({
      errMsg: expect.stringContaining('app store'),
    })
    expect(device.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/download/1' })
  })

  // An absolute address is passed on as it is. No progress callback is given, so no listener is
  // added, and the plugin's error text ends up in errMsg.
  it('rejects a failed download with errMsg', async () => {
    device.download.mockRejectedValue(new Error('HTTP 404'))
    await expect(installer.downloadFile(`${SERVER}/updates/gone.apk`)).rejects.toEqual({ errMsg: 'downloadFile:fail HTTP 404' })
  })
})
