import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { buildConfig } from '@/config'
import { pages } from '@/config/pages'
import { virara } from '@/custom/virara'
import { resetFirstLadder, startFirstLadder, type LadderAsk } from '@/start/firstLadder'
import { getLocale, translatorPlugin } from '@/platform/i18n'
import type { HttpReply } from '@/platform/http'
import { createShell, memoryAddressBar } from '@/platform/shell'
import { installFakeClient, type FakeAnswer } from '@/testing/fakeClient'
import { storedRegion, storedSession } from '@/store/stored'
import { settle } from '@/testing/settle'
import { wireApp } from '@/wire'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
const installed = vi.hoisted(() => ({ versionCode: undefined as number | undefined }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getPackageInfo: () => Promise.resolve({ versionCode: installed.versionCode, versionName: '1.0.0', channel: 'web' }),
}))

const { default: App, appRecord } = await import('./App.vue')
// The entry page's code, loaded before any test waits (the entry fetches it beside the catalogue).
await pages[0].component()

// One start of the app: the settings as a fresh load reads them, the App record run by a fresh
// shell; returns what happened in order.
async function coldStart() {
  const order: string[] = []
  const config = buildConfig()
  const stored = () => localStorage.getItem('lol_app_versionCode')
  vi.spyOn(virara, 'appOnShow').mockImplementation(() => void order.push(`appOnShow (stored code ${stored()})`))
  vi.spyOn(virara, 'init').mockImplementation(() => void order.push(`init (stored code ${stored()})`))
  const shell = createShell({ addressBar: memoryAddressBar(), document: null })
  const stop = shell.launch(appRecord)
  await vi.waitFor(() => expect(order).toHaveLength(2))
  stop()
  vi.restoreAllMocks()
  return { order, config }
}

beforeEach(() => localStorage.clear())

describe('start-up', () => {
  it('runs the first appOnShow before init, and init after the version code is stored', async () => {
    installed.versionCode = 7
    const { order } = await coldStart()
    expect(order).toEqual(['appOnShow (stored code null)', 'init (stored code 7)'])
  })

  it("sends the previous launch's version code: empty after installation, the old code after an update", async () => {
    installed.versionCode = undefined
    const first = await coldStart()
    expect(first.config.VersionCode).toBe('')
    expect(localStorage.getItem('lol_app_versionCode')).toBe('1')

    installed.versionCode = 12
    const second = await coldStart()
    expect(second.config.VersionCode).toBe(1)
    expect(localStorage.getItem('lol_app_versionCode')).toBe('12')

    const third = await coldStart()
    expect(third.config.VersionCode).toBe(12)
  })
})

describe('cold start with the home page', () => {
  const regions = { kr: { name: 'Korea', shortName: 'KR' }, jp: { name: 'Japan', shortName: 'JP' } }
  const answers: Record<string, FakeAnswer> = {
    appdata: { code: 0, data: { ver: 3 } },
    config: { code: 0, data: { ver: 3, gameQueue: {}, regions } },
    userinfo: { code: 0, data: { id: '7', nickname: 'n' } },
    favoriteList: { code: 0, data: [] },
    rank: (body) => ({ code: 0, data: { list: [{ ranking: 1, name: `top of ${body.region}`, profileIconId: 1 }], update: 1700000000 } }),
  }
  let unmount = () => {}

  // The entry's way: the store, the service object and a shell wired together, the entry page's
  // code at hand, the shell launched with the App record, then one mount.
  function start() {
    const client = installFakeClient(answers)
    const shell = createShell({ addressBar: memoryAddressBar(), document: null })
    const app = createApp(App).use(translatorPlugin)
    wireApp(app, createPinia(), shell)
    const root = document.createElement('div')
    document.body.append(root)
    const stop = shell.launch(appRecord)
    app.mount(root)
    unmount = () => {
      app.unmount()
      stop()
      root.remove()
      client.restore()
    }
    return { client, root }
  }
  const ranks = (client: ReturnType<typeof start>['client']) =>
    client.calls.filter((call) => call.endpoint === 'rank').map((call) => [call.body, call.withToken])

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    unmount()
    vi.useRealTimers()
  })

  it('draws the home page with the first render and asks for page 1 of the ladder 300 ms after it loaded', async () => {
    const { client, root } = start()
    expect(root.querySelector('[data-test="ladder-title"]')).not.toBeNull()
    await settle()
    expect(client.calls.map((call) => call.endpoint)).toEqual(['appdata', 'config'])
    vi.advanceTimersByTime(299)
    expect(ranks(client)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ranks(client)).toEqual([[{ page: 1, region: 'kr', areaId: 31 }, false]])
    await settle()
    expect(root.querySelector('[data-test="podium-column"]')?.textContent).toContain('top of kr')
  })

  it('has the stored region and session back before any ladder request, though the page loaded before init', async () => {
    localStorage.setItem('lol_region', JSON.stringify('jp'))
    localStorage.setItem('lol_token', JSON.stringify('t-1'))
    localStorage.setItem('lol_tokenExpired', JSON.stringify(Date.now() + 3_600_000))
    localStorage.setItem('lol_userinfo', JSON.stringify({ id: '7' }))
    const { client, root } = start()
    await settle()
    vi.advanceTimersByTime(300)
    await settle()
    // Restoring the region before the page's first load is no region change of its own: the one
    // load after 300 ms asks for the restored region, and no favourites are asked at start.
    expect(ranks(client)).toEqual([[{ page: 1, region: 'jp', areaId: 31 }, true]])
    expect(client.bodiesOf('favoriteList')).toEqual([])
    expect(root.querySelector('[data-test="podium-column"]')?.textContent).toContain('top of jp')
  })

  it('draws the first page begun at start, answered before the mount, without asking again or waiting', async () => {
    localStorage.setItem('lol_region', JSON.stringify('jp'))
    localStorage.setItem('lol_token', JSON.stringify('t-1'))
    localStorage.setItem('lol_tokenExpired', JSON.stringify(Date.now() + 3_600_000))
    const early: LadderAsk[] = []
    const reply: HttpReply = {
      statusCode: 200,
      data: { code: 0, data: { list: [{ ranking: 1, name: 'early top', profileIconId: 1 }], update: 1 } },
      header: {},
    }
    resetFirstLadder()
    startFirstLadder({
      getNetworkType: async () => ({ networkType: 'wifi' }),
      startNote: () => undefined,
      now: () => Date.now(),
      restored: () => ({ region: storedRegion(), token: storedSession()?.token ?? '', lang: getLocale() }),
      send: async (ask) => (early.push(ask), reply),
      delay: (fn, ms) => void setTimeout(fn, ms),
    })
    await vi.advanceTimersByTimeAsync(300)
    expect(early).toEqual([{ body: { page: 1, region: 'jp', areaId: 31 }, token: 't-1', lang: getLocale() }])

    // The page loads with the session restored by the launch before its first load, so that load
    // asks what went out and takes its reply: no request of its own, no second 300 ms.
    const { client, root } = start()
    await settle()
    expect(root.querySelector('[data-test="podium-column"]')?.textContent).toContain('early top')
    expect(ranks(client)).toEqual([])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(ranks(client)).toEqual([])
    expect(early).toHaveLength(1)
  })
})
