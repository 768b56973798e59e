import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/platform/i18n'
import { imgUrl } from '@/custom/mixin/mixin'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { FakeAnswer } from '@/testing/fakeClient'
import HomePage from './index.vue'

vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getNetworkType: async () => ({ networkType: 'wifi' }),
  onNetworkStatusChange: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))

const regions = { kr: { name: 'Korea', shortName: 'KR' }, jp: { name: 'Japan', shortName: 'JP' } }
const row = (ranking: number, extra: Record<string, unknown> = {}) => ({
  ranking, name: `p${ranking}`, profileIconId: 100 + ranking, tier: 'CHALLENGER', rank: 'I',
  wins: 7, losses: 3, leaguePoints: 1, RANKED_SOLO_5x5: { leaguePoints: 900 + ranking }, ...extra,
})

let page: MountedPage
const useStore = () => page.store
const flushPromises = () => page.settle()
const sent = () => page.client.calls.map((call) => [call.endpoint, call.body, call.withToken])

async function mountHome(options: { replies?: Record<string, FakeAnswer>; region?: string; set?: Record<string, unknown> } = {}) {
  page = await mountPage(HomePage, {
    route: 'pages/tabBar/index',
    replies: options.replies,
    before(store, shell) {
      store.putSet(options.set ?? { regions })
      if (options.region) store.setRegion(options.region)
      vi.spyOn(shell, 'pageScrollTo')
    },
    stubs: { 'van-icon': true },
  })
  vi.advanceTimersByTime(300)
  await page.settle()
  return page.wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

describe('home page', () => {
  it('loads page 1 without a token and shows podium (2nd, 1st, 3rd) and rows', async () => {
    const wrapper = await mountHome({
      replies: { rank: { code: 0, data: { list: [row(1), row(2), row(3), row(4, { wins: 1, losses: 7 })], update: 1700000000 } } },
    })
    expect(sent()).toEqual([['rank', { page: 1, region: 'kr', areaId: 31 }, false]])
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
    const wrapper = await mountHome({ replies: { rank: { code: 0, data: { list: [row(1), row(2)] } } } })
    await wrapper.findAll('[data-test="podium-column"]')[1].trigger('click')
    expect(page.top()?.route).toBe('pages/detail/index')
    const record = JSON.parse(page.top()?.query.data ?? '')
    expect(record.rank).toBe(1)
    expect(record).not.toHaveProperty('ranking')
    expect(record).not.toHaveProperty('wins')
  })

  it('a region change closes the picker, scrolls up, reloads and fetches the favourites when signed in', async () => {
    const wrapper = await mountHome({
      replies: {
        rank: (body) => ({ code: 0, data: { list: body.region === 'jp' ? [row(1, { name: 'jp1' })] : [row(1), row(2), row(3), row(4)] } }),
        favoriteList: { code: 0, data: [{ name: 'fav' }] },
      },
    })
    const store = useStore()
    store.putLogin({ userinfo: { id: '7' }, token: 'tk', tokenExpired: Date.now() + 1e6 })
    page.shell.showSubWindow('indexPopop')
    page.client.calls.length = 0

    store.setRegion('jp')
    await flushPromises()
    expect(page.shell.state.stack[0].subWindows.map((sub) => [sub.decl.id, sub.shown])).toEqual([['indexPopop', false]])
    expect(page.shell.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    expect(sent()).toEqual([
      ['rank', { page: 1, region: 'jp', areaId: 31 }, true],
      ['favoriteList', { region: 'jp' }, true],
    ])
    expect(store.favoriteList).toEqual([{ name: 'fav' }])
    expect(wrapper.findAll('.podium-name').map((n) => n.text())).toEqual(['jp1'])
    expect(wrapper.findAll('[data-test="ladder-row"]')).toHaveLength(0)
  })

  it('moves a user off "cn" 3000 ms after a show, also when another page was opened over the home', async () => {
    // Before the configuration arrives nothing is offered, so only the timer can move the region.
    await mountHome({ set: {}, region: 'cn' })
    const store = useStore()
    vi.advanceTimersByTime(700)
    await page.shell.navigateTo({ url: '/pages/search/search' })
    expect(page.routes()).toEqual(['pages/tabBar/index', 'pages/search/search'])
    vi.advanceTimersByTime(1999)
    expect(store.region).toBe('cn')
    vi.advanceTimersByTime(1)
    expect(store.region).toBe('kr')
  })

  it('moves a user off "cn" when it is not offered', async () => {
    await mountHome({ region: 'cn' })
    expect(useStore().region).toBe('kr')
  })
})
