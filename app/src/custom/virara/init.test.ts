/*
 * Exercises the route guard, first called directly and then installed in a running test app, and
 * checks which parts of start-up happen once and which on every run. The push and locale
 * registrations are replaced by recorders, so a test can fire a registered handler by hand. Each
 * test gets a new app with its own wiring, so nothing an earlier test installed carries over.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { settle } from '@/testing/settle'
import { wired } from './wiring'
import { virara } from './index'

/**
 * Hoisted because vitest moves the `vi.mock` calls above the imports, and their factories use
 * these arrays.
 */
const hooks = vi.hoisted(() => ({ push: [] as ((m: unknown) => void)[], locale: [] as ((code: string) => void)[] }))
vi.mock('@/platform/push', () => ({ onPushMessage: (fn: (m: unknown) => void) => hooks.push.push(fn) }))
vi.mock('@/platform/i18n', async (original) => ({
  ...(await original<object>()),
  onLocaleChange: (fn: (code: string) => void) => hooks.locale.push(fn),
}))

const { members, routeGuard } = await import('./init')

let app: TestApp
let post2: MockInstance<typeof virara.post2>
beforeEach(() => {
  localStorage.clear()
  // Emptied in place, since the mocked functions keep pushing into these same arrays.
  hooks.push.length = 0
  hooks.locale.length = 0
  vi.restoreAllMocks()
  // Has to follow the restore above, which would undo it.
  post2 = vi.spyOn(virara, 'post2').mockResolvedValue(false)
  app = createTestApp()
})
const useStore = () => app.store

describe('routeGuard', () => {
  it.each([
    '/pages/tabBar/index',
    '/pages/tabBar/playerPool',
    '/pages/tabBar/esports',
    '/pages/detail/playerInfo?data={"pid":"1"}',
    '/pages/detail/esportsMatchList?data={}',
    '/pages/register/register',
    '/',
    '/pages/login/login?curIndex=1',
  ])('lets a signed-out user open %s', (url) => {
    expect(routeGuard('navigateTo', url)).toBe(true)
    expect(app.routes()).toEqual(['pages/tabBar/index'])
  })

  // In the third row the target already holds `%26`. `loginAddress` encodes it again, to `%2526`,
  // so the one decoding of the login page's query gives the target back unchanged instead of
  // turning `%26` into a bare `&`.
  it.each([
    ['navigateTo', '/pages/search/search'],
    ['switchTab', '/pages/tabBar/my'],
    ['redirectTo', '/pages/detail/index?data=%7B%22name%22%3A%22a%26b%22%7D'],
    ['reLaunch', '/pages/my/about'],
  ] as const)('sends a signed-out %s to %s through the login page', (op, url) => {
    expect(routeGuard(op, url)).toBe(false)
    expect(app.shell.getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['pages/tabBar/index', {}],
      ['pages/login/login', { url }],
    ])
  })

  it('lets a signed-in user go anywhere', () => {
    useStore().putLogin({ token: 't', tokenExpired: Date.now() + 3_600_000, userinfo: { id: '1' } })
    expect(routeGuard('navigateTo', '/pages/search/search')).toBe(true)
  })
})

describe('init', () => {
  it('installs the push handler, guard and locale hook once, and restores and reloads on every run', async () => {
    const store = useStore()
    const addInterceptor = vi.spyOn(app.shell, 'addInterceptor')
    members.init()
    expect(store.region).toBe('kr')
    expect(getStorageSync('lol_region')).toBe('kr')

    setStorageSync('lol_region', 'euw')
    members.init()
    expect(store.region).toBe('euw')
    // `init` does not await the loading, so the two configuration requests, one per run, have to
    // be waited for.
    await vi.waitFor(() => expect(post2.mock.calls.filter((call) => call[0] === 'appdata')).toHaveLength(2))
    expect(addInterceptor).toHaveBeenCalledTimes(1)
    expect(addInterceptor).toHaveBeenCalledWith(routeGuard)
    expect(hooks.push).toHaveLength(1)
    expect(hooks.locale).toHaveLength(1)

    // One push raises the count through the one handler.
    hooks.push[0]({ type: 'receive' })
    expect(store.msgNum).toBe(1)

    setStorageSync('lol_config', { ver: '1' })
    hooks.locale[0]('en')
    expect(getStorageSync('lol_config')).toBe('')
  })
})

describe('the guard after start', () => {
  it.each([
    [
      'signed out',
      false,
      [
        ['pages/tabBar/index', {}],
        ['pages/login/login', { url: '/pages/search/search?q=1' }],
      ],
    ],
    [
      'with a stored session',
      true,
      [
        ['pages/tabBar/index', {}],
        ['pages/search/search', { q: '1' }],
      ],
    ],
  ] as const)('guards the page named in the address at launch, %s', async (_name, stored, stack) => {
    if (stored) {
      setStorageSync('lol_token', 'tok')
      setStorageSync('lol_tokenExpired', Date.now() + 3_600_000)
    }
    // The launch is held back so that `init` runs inside `onLaunch` and the guard is in place
    // before the addressed page opens.
    app = createTestApp({ launch: false, address: '/pages/search/search?q=1' })
    app.shell.launch({ globalData: {}, onLaunch: async () => members.init() })
    await settle()
    expect(app.shell.getCurrentPages().map((page) => [page.route, page.query])).toEqual(stack)
  })

  it('treats a navigation the guard cancelled as an outcome, not a fault', async () => {
    const error = vi.spyOn(console, 'error')
    members.init()
    // The not-enough-points dialog's way to the My tab, signed out.
    wired().onPointsOut()
    await expect(app.shell.navigateTo({ url: '/pages/my/about' })).resolves.toBe(false)
    await settle()
    // Each of the two cancelled navigations opens a login page of its own; the guard does not look
    // for one already on the stack.
    expect(app.routes()).toEqual(['pages/tabBar/index', 'pages/login/login', 'pages/login/login'])
    expect(error).not.toHaveBeenCalled()
  })

  it('sends an address edited by a signed-out user through the login page, and lets a signed-in one through', () => {
    members.init()
    app.typeAddress('/pages/my/about')
    expect(app.shell.getCurrentPages().map((page) => [page.route, page.query])).toEqual([
      ['pages/tabBar/index', {}],
      ['pages/login/login', { url: '/pages/my/about' }],
    ])

    // No second `init` is needed, because the guard reads the session at each navigation. The
    // address typed next takes the login page's place on the stack.
    useStore().putLogin({ token: 't', tokenExpired: Date.now() + 60_000, userinfo: { id: '1' } })
    app.typeAddress('/pages/my/about')
    expect(app.routes()).toEqual(['pages/tabBar/index', 'pages/my/about'])
  })
})
