import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const virara = vi.hoisted(() => ({ post2: vi.fn(async (_name: string) => false), pushMsg: vi.fn() }))
const shell = vi.hoisted(() => ({
  addInterceptor: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
const hooks = vi.hoisted(() => ({ push: [] as ((m: unknown) => void)[], locale: [] as ((code: string) => void)[] }))
vi.mock('@/custom/virara/index', () => ({ virara, default: virara }))
vi.mock('@/platform/shell', () => shell)
vi.mock('@/platform/push', () => ({ onPushMessage: (fn: (m: unknown) => void) => hooks.push.push(fn) }))
vi.mock('@/platform/i18n', async (original) => ({
  ...(await original<object>()),
  onLocaleChange: (fn: (code: string) => void) => hooks.locale.push(fn),
}))

const { members, routeGuard } = await import('./init')
const { useStore } = await import('@/store')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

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
    expect(shell.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['navigateTo', '/pages/search/search'],
    ['switchTab', '/pages/tabBar/my'],
    ['redirectTo', '/pages/detail/index?data=%7B%22name%22%3A%22a%26b%22%7D'],
    ['reLaunch', '/pages/my/about'],
  ] as const)('sends a signed-out %s to %s through the login page', (op, url) => {
    expect(routeGuard(op, url)).toBe(false)
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: `/pages/login/login?url=${encodeURIComponent(url)}` })
  })

  it('lets a signed-in user go anywhere', () => {
    useStore().putLogin({ token: 't', tokenExpired: Date.now() + 1000, userinfo: { id: '1' } })
    expect(routeGuard('navigateTo', '/pages/search/search')).toBe(true)
  })
})

describe('init', () => {
  it('installs the push handler, guard and locale hook once, and restores and reloads on every run', async () => {
    const store = useStore()
    members.init()
    expect(store.region).toBe('kr')
    expect(getStorageSync('lol_region')).toBe('kr')

    setStorageSync('lol_region', 'euw')
    members.init()
    expect(store.region).toBe('euw')
    await vi.waitFor(() => expect(virara.post2.mock.calls.filter((call) => call[0] === 'appdata')).toHaveLength(2))
    expect(shell.addInterceptor).toHaveBeenCalledTimes(1)
    expect(shell.addInterceptor).toHaveBeenCalledWith(routeGuard)
    expect(hooks.push).toHaveLength(1)
    expect(hooks.locale).toHaveLength(1)

    // One push raises the count through the one handler.
    hooks.push[0]({ type: 'receive' })
    expect(virara.pushMsg).toHaveBeenCalledTimes(1)

    setStorageSync('lol_config', { ver: '1' })
    hooks.locale[0]('en')
    expect(getStorageSync('lol_config')).toBe('')
  })
})
