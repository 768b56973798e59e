import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { t } from '@/platform/i18n'

const hooks = vi.hoisted(() => ({} as Record<string, Array<(arg?: unknown) => void>>))
const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  showSubWindow: vi.fn(),
  hideSubWindow: vi.fn(),
  pageScrollTo: vi.fn(() => Promise.resolve()),
}))
const post = vi.hoisted(() => vi.fn())

vi.mock('@/platform/shell', () => {
  const hook = (name: string) => (fn: (arg?: unknown) => void) => void (hooks[name] ??= []).push(fn)
  return {
    ...shell,
    setTabBarBadge: vi.fn(),
    removeTabBarBadge: vi.fn(),
    onLoad: hook('load'),
    onShow: hook('show'),
    onHide: hook('hide'),
    onUnload: hook('unload'),
    onReachBottom: hook('reachBottom'),
    onPageScroll: hook('pageScroll'),
  }
})
vi.mock('@/custom/virara', () => {
  const virara = { post, msg: vi.fn(), init: vi.fn() }
  return { default: virara, virara }
})
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ appVersion: '1.0.0', platform: 'web' }),
  getNetworkType: async () => ({ networkType: 'wifi' }),
  onNetworkStatusChange: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))

const { useStore } = await import('@/store')
const { default: HomePage } = await import('./index.vue')
const { imgUrl } = await import('@/custom/mixin/mixin')

const regions = { kr: { name: 'Korea', shortName: 'KR' }, jp: { name: 'Japan', shortName: 'JP' } }
const row = (ranking: number, extra: Record<string, unknown> = {}) => ({
  ranking, name: `p${ranking}`, profileIconId: 100 + ranking, tier: 'CHALLENGER', rank: 'I',
  wins: 7, losses: 3, leaguePoints: 1, RANKED_SOLO_5x5: { leaguePoints: 900 + ranking }, ...extra,
})

/** Answers the latest request of `name` through its success callback. */
function answer(name: string, reply: unknown) {
  const call = post.mock.calls.filter((args) => args[0] === name).at(-1)
  if (!call) throw new Error(`no ${name} request`)
  call[2](reply)
}

async function mountHome() {
  const wrapper = mount(HomePage, { global: { stubs: { 'van-icon': true } } })
  for (const fn of hooks.load ?? []) fn({})
  await flushPromises()
  vi.advanceTimersByTime(300)
  return wrapper
}

beforeEach(() => {
  for (const key of Object.keys(hooks)) delete hooks[key]
  post.mockReset()
  vi.clearAllMocks()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useStore().putSet({ regions })
})
afterEach(() => vi.useRealTimers())

describe('home page', () => {
  it('loads page 1 without a token and shows podium (2nd, 1st, 3rd) and rows', async () => {
    const wrapper = await mountHome()
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0].slice(0, 2)).toEqual(['rank', { page: 1, region: 'kr', areaId: 31 }])
    expect(post.mock.calls[0][5]).toBe(false)

    answer('rank', { code: 0, data: { list: [row(1), row(2), row(3), row(4, { wins: 1, losses: 7 })], update: 1700000000 } })
    await flushPromises()
    const columns = wrapper.findAll('[data-test="podium-column"]')
    expect(columns.map((c) => c.find('.podium-name').text())).toEqual(['p2', 'p1', 'p3'])
    expect(columns[1].find('.podium-points').text()).toBe(`${t('lol.points')}：901`)
    expect(columns[1].find('img').attributes('src')).toBe(`${imgUrl}profileicon/101.png`)

    const rows = wrapper.findAll('[data-test="ladder-row"]')
    expect(rows).toHaveLength(1)
    expect(rows[0].find('.ladder-rate-value').text()).toBe('13%')
    expect(rows[0].find('.ladder-tier-points').text()).toBe(`${t('lol.points')} 904`)
    expect(wrapper.get('[data-test="ladder-title"]').text()).toBe(`KR${t('index.rankName')}`)
  })

  it('opens the profile with the ladder position as rank, URI-encoded', async () => {
    const wrapper = await mountHome()
    answer('rank', { code: 0, data: { list: [row(1), row(2)] } })
    await flushPromises()
    await wrapper.findAll('[data-test="podium-column"]')[1].trigger('click')
    const url = (shell.navigateTo.mock.calls[0] as unknown as [{ url: string }])[0].url
    expect(url.startsWith('/pages/detail/index?data=%7B')).toBe(true)
    const record = JSON.parse(decodeURIComponent(url.slice('/pages/detail/index?data='.length)))
    expect(record.rank).toBe(1)
    expect(record).not.toHaveProperty('ranking')
    expect(record).not.toHaveProperty('wins')
  })

  it('a region change closes the picker, scrolls up, reloads and fetches the favourites when signed in', async () => {
    const store = useStore()
    const wrapper = await mountHome()
    answer('rank', { code: 0, data: { list: [row(1), row(2), row(3), row(4)] } })
    store.putLogin({ userinfo: { id: '7' }, token: 'tk', tokenExpired: Date.now() + 1e6 })
    post.mockClear()

    store.setRegion('jp')
    await flushPromises()
    expect(shell.hideSubWindow).toHaveBeenCalledWith('indexPopop')
    expect(shell.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    expect(post.mock.calls.map((args) => [args[0], args[1], args[5]])).toEqual([
      ['rank', { page: 1, region: 'jp', areaId: 31 }, true],
      ['favoriteList', { region: 'jp' }, true],
    ])
    answer('favoriteList', { code: 0, data: [{ name: 'fav' }] })
    expect(store.favoriteList).toEqual([{ name: 'fav' }])
    answer('rank', { code: 0, data: { list: [row(1, { name: 'jp1' })] } })
    await flushPromises()
    expect(wrapper.findAll('.podium-name').map((n) => n.text())).toEqual(['jp1'])
    expect(wrapper.findAll('[data-test="ladder-row"]')).toHaveLength(0)
  })

  it('moves a user off "cn" 3000 ms after a show, also when another page was opened over the home', async () => {
    const store = useStore()
    // Before the configuration arrives nothing is offered, so only the timer can move the region.
    store.putSet({})
    store.setRegion('cn')
    await mountHome()
    for (const fn of hooks.show ?? []) fn()
    vi.advanceTimersByTime(1000)
    for (const fn of hooks.hide ?? []) fn()
    vi.advanceTimersByTime(1999)
    expect(store.region).toBe('cn')
    vi.advanceTimersByTime(1)
    expect(store.region).toBe('kr')
  })

  it('moves a user off "cn" when it is not offered', async () => {
    const store = useStore()
    store.setRegion('cn')
    await mountHome()
    expect(store.region).toBe('kr')
  })
})
