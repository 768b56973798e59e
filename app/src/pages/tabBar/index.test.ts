import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocale, t } from '@/platform/i18n'
import type { HttpReply } from '@/platform/http'
import { storedRegion, storedSession } from '@/store/stored'
import { resetFirstLadder, startFirstLadder, type LadderAsk } from '@/start/firstLadder'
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
  ranking,
  name: `p${ranking}`,
  profileIconId: 100 + ranking,
  tier: 'CHALLENGER',
  rank: 'I',
  wins: 7,
  losses: 3,
  leaguePoints: 1,
  RANKED_SOLO_5x5: { leaguePoints: 900 + ranking },
  ...extra,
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

describe('home page taking over the first ladder request begun at start', () => {
  const podiumNames = () => page.wrapper.findAll('.podium-name').map((n) => n.text())
  const reply = (region: string): HttpReply => ({
    statusCode: 200,
    data: { code: 0, data: { list: [row(1, { name: `top of ${region}` })], update: 1 } },
    header: {},
  })

  /** Begins the start as the first script does, with the network type and the request in the test's hands. */
  function beginStart(networkType = 'wifi') {
    const answers: ((value: HttpReply) => void)[] = []
    const send = vi.fn((_ask: LadderAsk) => new Promise<HttpReply>((resolve) => answers.push(resolve)))
    startFirstLadder({
      getNetworkType: async () => ({ networkType }),
      startNote: () => undefined,
      now: () => Date.now(),
      restored: () => ({ region: storedRegion(), token: storedSession()?.token ?? '', lang: getLocale() }),
      send,
      delay: (fn, ms) => void setTimeout(fn, ms),
    })
    return { send, answer: (value: HttpReply) => answers.shift()?.(value) }
  }

  const mountLoaded = (region = 'kr') =>
    mountPage(HomePage, {
      route: 'pages/tabBar/index',
      replies: { rank: (body) => ({ code: 0, data: { list: [row(1, { name: `own ${String(body.region)}` })] } }) },
      before(store) {
        store.putSet({ regions })
        store.setRegion(region)
      },
      stubs: { 'van-icon': true },
    }).then((mounted) => (page = mounted))

  beforeEach(() => {
    localStorage.clear()
    resetFirstLadder()
  })

  it('shows the reply that arrives after the page loaded, without a request of its own or a second wait', async () => {
    localStorage.setItem('lol_region', JSON.stringify('jp'))
    const start = beginStart()
    await vi.advanceTimersByTimeAsync(300)
    await mountLoaded('jp')
    start.answer(reply('jp'))
    await page.settle()
    expect(start.send.mock.calls.map(([ask]) => ask.body)).toEqual([{ page: 1, region: 'jp', areaId: 31 }])
    expect(sent()).toEqual([])
    expect(podiumNames()).toEqual(['top of jp'])
  })

  it('shows the reply that arrived before the page loaded', async () => {
    const start = beginStart()
    await vi.advanceTimersByTimeAsync(300)
    start.answer(reply('kr'))
    await mountLoaded('kr')
    await page.settle()
    expect(sent()).toEqual([])
    expect(podiumNames()).toEqual(['top of kr'])
  })

  it('waits for the start when it loads first, then takes the request over as it leaves', async () => {
    const start = beginStart()
    await mountLoaded('kr')
    await vi.advanceTimersByTimeAsync(299)
    expect(start.send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    start.answer(reply('kr'))
    await page.settle()
    expect(start.send).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([])
    expect(podiumNames()).toEqual(['top of kr'])
  })

  it('asks for itself when the region changed before it loaded, and never shows the old region', async () => {
    localStorage.setItem('lol_region', JSON.stringify('jp'))
    const start = beginStart()
    await vi.advanceTimersByTimeAsync(300)
    await mountLoaded('kr')
    start.answer(reply('jp'))
    await page.settle()
    expect(sent()).toEqual([['rank', { page: 1, region: 'kr', areaId: 31 }, false]])
    expect(podiumNames()).toEqual(['own kr'])
  })

  it('drops the taken-over reply when the region changes before it arrives', async () => {
    const start = beginStart()
    await vi.advanceTimersByTimeAsync(300)
    await mountLoaded('kr')
    page.store.setRegion('jp')
    await page.settle()
    start.answer(reply('kr'))
    await page.settle()
    expect(sent()).toEqual([['rank', { page: 1, region: 'jp', areaId: 31 }, false]])
    expect(podiumNames()).toEqual(['own jp'])
  })

  it('after a start without a network asks the network itself and waits its own 300 ms', async () => {
    const start = beginStart('none')
    await vi.advanceTimersByTimeAsync(300)
    await mountLoaded('kr')
    await vi.advanceTimersByTimeAsync(299)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(start.send).not.toHaveBeenCalled()
    expect(sent()).toEqual([['rank', { page: 1, region: 'kr', areaId: 31 }, false]])
    expect(podiumNames()).toEqual(['own kr'])
  })
})
