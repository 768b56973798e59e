import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { virara } from '@/custom/virara'
import { createShell, memoryAddressBar, type Shell } from '@/platform/shell'
import { topRecord } from '@/platform/shell/state'
import ShellView from '@/platform/shell/ShellView.vue'
import { setLocale, translatorPlugin } from '@/platform/i18n'
import type { Store } from '@/store'
import { wireApp } from '@/wire'
import type { EndpointName } from '@tovalen/contract'
import { installFakeClient, type FakeClient, type FakeReply, type FakeReplies } from '@/testing/fakeClient'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import ProfilePage from './index.vue'
import { RELOAD_TICKS } from '@/components/lookup/tabIndexTwo/types'

// Node cannot load these stylesheets of the shell's own controls.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/pull-refresh/style', () => ({}))

// Every page but the profile is a plain stand-in, so the stacked-page tests see only the profile's requests.
vi.mock('@/config/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/pages')>()
  const { defineComponent, h } = await import('vue')
  const standIn = (path: string) => async () => ({ default: defineComponent({ render: () => h('div', { 'data-stand-in': path }) }) })
  const pages = real.pages.map((page) =>
    page.path === 'pages/detail/index'
      ? { ...page, subWindows: page.subWindows?.map((sub) => ({ ...sub, component: standIn(sub.path) })) }
      : { ...page, component: standIn(page.path) },
  )
  return { ...real, pages, findPage: (address: string) => pages.find((p) => p.path === address.split('?')[0].replace(/^\//, '')) }
})

const NOW = Date.UTC(2024, 4, 20, 4, 0, 0)
const ROUTE = 'pages/detail/index'
const SET = {
  gameQueue: { 420: 'Ranked Solo' },
  gameListPicker: [
    { name: 'All', mode: 'all' },
    { name: 'Solo', mode: 420 },
  ],
}

/** The server's UTC+8 wall-clock text, `minutes` before NOW. */
function serverTime(minutes: number): string {
  const d = new Date(NOW - minutes * 60_000 + 8 * 3_600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

const summoner = {
  id: 'S1',
  lolId: 'L1',
  puuid: 'P1',
  accountId: 'A1',
  name: 'Hide on bush',
  profileIconId: 6,
  summonerLevel: 500,
  updateTime: serverTime(5),
  RANKED_SOLO_5x5: { tier: 'CHALLENGER', rank: 'I', leaguePoints: 1200, wins: 120, losses: 80 },
}
const cnSummoner = { ...summoner, region: 'cn', areaId: 31 }

function matches(count: number, wins = 0, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    gameId: from + i,
    queueId: 420,
    win: i < wins,
    gameDuration: 1500,
    gameCreation: NOW - 3_600_000,
    championName: 'Ahri',
    kills: 1,
    deaths: 1,
    assists: 1,
  }))
}
const reply = (data: unknown, msg: unknown = ''): FakeReply => ({ code: 0, msg, data })

let page: MountedPage
const msg = vi.spyOn(virara, 'msg').mockImplementation(() => {})

async function openProfile(record: Record<string, unknown> | undefined, options: { replies?: FakeReplies; hold?: EndpointName[] } = {}) {
  page = await mountPage(ProfilePage, {
    route: ROUTE,
    query: record === undefined ? {} : { data: typeof record === 'string' ? record : JSON.stringify(record) },
    replies: options.replies,
    hold: options.hold,
    before(store) {
      store.putSet(SET)
      store.setRegion('kr')
    },
  })
  return page
}

const w = () => page.wrapper
const endpoints = () => page.client.calls.map((call) => call.endpoint)
const bodies = (endpoint: EndpointName) => page.client.bodiesOf(endpoint)
const lastBody = (endpoint: EndpointName) => bodies(endpoint).at(-1)
const rows = () => w().findAll('[data-test="match-row"]')
const footer = () => w().get('[data-test="load-more"]').text()
const strip = () => w().findComponent({ name: 'van-tabs' })
const claimShown = () => topRecord(page.shell.state)?.subWindows.find((sub) => sub.decl.id === 'iswhoPopup')?.shown

/** The bottom was reached and the fold-in delay has passed. */
async function reachBottom() {
  page.ctx.emit('reachBottom')
  vi.advanceTimersByTime(80)
  await page.settle()
}

async function chooseTab(position: number) {
  await strip().findAll('.van-tab')[position]!.trigger('click')
  await page.settle()
}

/** Picks a match mode in the match list's mode picker, as the user does. */
async function chooseMode(index: number) {
  await w().get('[data-test="mode-picker"]').trigger('click')
  const picker = w().findComponent({ name: 'van-picker' })
  await picker.findAll('.van-picker-column__item')[index]!.trigger('click')
  await picker.get('.van-picker__confirm').trigger('click')
  await page.settle()
}

/** The live game's clock runs until it reloads the game by itself. */
async function waitForLiveReload() {
  vi.advanceTimersByTime(RELOAD_TICKS * 1000)
  await page.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.setSystemTime(NOW)
  localStorage.clear()
  msg.mockClear()
  setLocale('en')
})

afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

describe('opening the profile', () => {
  it.each([
    ['no data', undefined],
    ['data that is not a record', 'oops'],
  ])('goes back with %s and asks nothing', async (_label, data) => {
    await openProfile(data as never)
    expect(page.routes()).toEqual(['pages/tabBar/index'])
    expect(page.client.calls).toEqual([])
  })

  it('asks for the first page at once for a fresh record, in the store region with the first mode', async () => {
    await openProfile(summoner, { hold: ['gameLists'] })
    expect(endpoints()).toEqual(['gameLists'])
    expect(page.client.calls[0]).toMatchObject({ style: 'post', withToken: true })
    expect(bodies('gameLists')).toEqual([{ name: 'Hide on bush', puuid: 'P1', region: 'kr', mode: 'all', page: 1 }])
    expect(w().findAll('[data-test="placeholder"]')).toHaveLength(10)
    expect(w().get('[data-test="summoner-name"]').text()).toBe('Hide on bush')
  })

  it('refreshes a stale record first, writes it back into the search history, then asks for matches', async () => {
    const other = { lolId: 'L0', name: 'Other' }
    localStorage.setItem('lol_search_history_kr', JSON.stringify([other, { ...summoner }]))
    await openProfile(
      { ...summoner, updateTime: serverTime(11), historyKey: 1 },
      { hold: ['updateSummoners'], replies: { gameLists: reply(matches(3)) } },
    )
    expect(page.client.calls).toEqual([
      {
        endpoint: 'updateSummoners',
        body: { by: 'puuid', value: 'P1', region: 'kr' },
        style: 'post2',
        withToken: true,
        hidesLoading: false,
      },
    ])

    const fresh = { ...summoner, name: 'Faker', updateTime: serverTime(0) }
    await page.release('updateSummoners', reply(fresh, { id: 'U1', goldCoins: 90 }))
    expect(bodies('gameLists').map((body) => body.name)).toEqual(['Faker'])
    expect(page.store.userinfo).toEqual({ id: 'U1', goldCoins: 90 })
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('lol_search_history_kr') ?? '[]')).toEqual([other, fresh])
    expect(w().get('[data-test="summoner-name"]').text()).toBe('Faker')
  })

  it('asks for no matches when the page was closed while its stale record was refreshed', async () => {
    await openProfile({ ...summoner, updateTime: serverTime(11) }, { hold: ['updateSummoners'] })
    page.shell.navigateBack()
    await page.release('updateSummoners', reply({ ...summoner }))
    vi.advanceTimersByTime(100)
    await page.settle()
    expect(bodies('gameLists')).toEqual([])
  })

  it('keeps the opened record and still loads matches when the refresh fails', async () => {
    await openProfile({ ...summoner, updateTime: serverTime(30) }, { replies: { updateSummoners: false } })
    expect(endpoints()).toEqual(['updateSummoners', 'gameLists'])
    expect(lastBody('gameLists')?.name).toBe('Hide on bush')
  })
})

describe('the match list', () => {
  it('shows the win rate of a short first page, ends the paging and sends nothing at the bottom', async () => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(7, 4)) } })
    expect(rows()).toHaveLength(7)
    expect(w().get('[data-test="win-rate"]').text()).toBe('Recent win rate 57%')
    expect(footer()).toBe('All data has been loaded')
    page.ctx.emit('reachBottom')
    vi.advanceTimersByTime(200)
    expect(bodies('gameLists')).toHaveLength(1)
  })

  it('loads the next page 80 ms after the bottom is reached, and appends it', async () => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(20, 10), 'cache') } })
    expect(w().find('[data-test="cache-notice"]').exists()).toBe(true)
    const next = page.client.hold('gameLists')
    page.ctx.emit('reachBottom')
    vi.advanceTimersByTime(79)
    page.ctx.emit('reachBottom')
    vi.advanceTimersByTime(79)
    expect(bodies('gameLists')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(bodies('gameLists').map((body) => body.page)).toEqual([1, 2])
    await page.settle()
    expect(footer()).toBe('Loading more data')

    await next.release(reply(matches(3, 0, 20)))
    expect(rows()).toHaveLength(23)
    expect(w().get('[data-test="win-rate"]').text()).toBe('Recent win rate 50%')
    expect(w().find('[data-test="cache-notice"]').exists()).toBe(false)
  })

  it('keeps the list after a failed next page and offers to ask that page again', async () => {
    const byPage = (body: Record<string, unknown>) => reply(body.page === 1 ? matches(20) : matches(5, 0, 20))
    await openProfile(summoner, { replies: { gameLists: byPage } })
    const next = page.client.hold('gameLists')
    await reachBottom()
    await next.release(false)
    expect(rows()).toHaveLength(20)
    expect(footer()).not.toContain('All data has been loaded')
    // Reaching the bottom again does not skip the failed page; the retry asks it again.
    await reachBottom()
    expect(bodies('gameLists')).toHaveLength(2)
    await w().get('[data-test="load-more-retry"]').trigger('click')
    await page.settle()
    expect(bodies('gameLists').map((body) => body.page)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(25)
    expect(footer()).toBe('All data has been loaded')
  })

  it('shows the end line under an empty first page once that request has ended', async () => {
    await openProfile(summoner, { replies: { gameLists: reply([]) }, hold: ['gameLists'] })
    expect(w().find('[data-test="load-more"]').exists()).toBe(false)
    await page.release('gameLists')
    expect(w().text()).toContain('No match records yet')
    expect(footer()).toBe('All data has been loaded')
    await reachBottom()
    expect(bodies('gameLists')).toHaveLength(1)
  })

  it('offers a retry, not the empty notice, when the first page fails', async () => {
    await openProfile(summoner, { replies: { gameLists: false } })
    expect(w().text()).not.toContain('No match records yet')
    expect(w().find('[data-test="load-more"]').exists()).toBe(false)
    page.client.answer('gameLists', reply([]))
    await w().get('[data-test="tab-retry"]').trigger('click')
    await page.settle()
    expect(bodies('gameLists').map((body) => body.page)).toEqual([1, 1])
    expect(w().text()).toContain('No match records yet')
  })

  it('replaces the list with page 1 of the new mode', async () => {
    const byMode = (body: Record<string, unknown>) => reply(body.mode === 'all' ? matches(20, 20) : matches(2, 1, 100))
    await openProfile(summoner, { replies: { gameLists: byMode } })
    await chooseMode(1)
    expect(lastBody('gameLists')).toMatchObject({ mode: '420', page: 1 })
    expect(rows()).toHaveLength(2)
    expect(w().get('[data-test="win-rate"]').text()).toBe('Recent win rate 50%')
  })

  it('drops a reply that arrives after the mode changed and asks for the new mode', async () => {
    await openProfile(summoner, { hold: ['gameLists'], replies: { gameLists: reply(matches(3, 3, 50)) } })
    await chooseMode(1)
    expect(bodies('gameLists')).toHaveLength(1)

    await page.release('gameLists', reply(matches(20, 20), { id: 'U1', goldCoins: 5 }))
    // The points were charged all the same; the rows of the old mode never show.
    expect(page.store.userinfo.goldCoins).toBe(5)
    expect(bodies('gameLists').map((body) => body.mode)).toEqual(['all', '420'])
    expect(rows()).toHaveLength(3)
    expect(w().get('[data-test="win-rate"]').text()).toBe('Recent win rate 100%')
  })
})

describe('the cn refresh button', () => {
  it('asks page 1 again with refresh 1, and nothing while a request is out', async () => {
    await openProfile(cnSummoner, { hold: ['gameLists'], replies: { gameLists: reply(matches(20)) } })
    const refresh = () => w().get('[data-test="refresh"]').trigger('click')
    await refresh()
    expect(bodies('gameLists')).toHaveLength(1)
    await page.release('gameLists')
    await refresh()
    expect(lastBody('gameLists')).toEqual({
      name: 'Hide on bush',
      puuid: 'P1',
      region: 'cn',
      mode: 'all',
      page: 1,
      areaId: 31,
      lolId: 'L1',
      refresh: 1,
    })
    expect(page.client.calls.at(-1)).toMatchObject({ withToken: true, hidesLoading: true })
  })
})

describe('the header', () => {
  it.each([
    [0, false, 'white'],
    [80, true, 'white'],
    [130, true, 'black'],
  ])('at offset %i shows the name %s with %s buttons', async (scrollTop, named, buttons) => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(20)) } })
    page.ctx.emit('pageScroll', { scrollTop })
    await page.settle()
    expect(w().get('[data-test="header-name"]').classes().includes('hidden')).toBe(!named)
    expect(w().get('[data-test="profile-header"]').attributes('data-buttons')).toBe(buttons)
  })
})

describe('the back control', () => {
  it.each([
    ['over another page', false, ['pages/tabBar/index']],
    ['opened on its own, to the My tab', true, ['pages/tabBar/my']],
  ])('leads back %s', async (_name, alone, routes) => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(3)) } })
    if (alone) await page.shell.reLaunch({ url: `/${ROUTE}?data=${encodeURIComponent(JSON.stringify(summoner))}` })
    await w().get('[data-test="profile-header"] [data-test="back"]').trigger('click')
    await page.settle()
    expect(page.routes()).toEqual(routes)
  })
})

describe('tabs', () => {
  const running = reply({
    gameId: 9,
    gameStartTime: NOW,
    participants: [
      { teamId: 100, summonerName: 'Me' },
      { teamId: 200, summonerName: 'You' },
    ],
    bannedChampions: [],
  })

  it('asks each tab once while it has data, again while it is empty, and reloads the list when the live game ended', async () => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(20)), withPlay: reply([]), liveGame: running } })
    await chooseTab(2)
    expect(bodies('withPlay')).toEqual([{ puuid: 'P1', region: 'kr', name: 'Hide on bush' }])
    page.client.answer('withPlay', reply([{ name: 'Friend', wins: 1, loses: 0, winRate: 100 }]))
    // Back to the tab while it is still empty: asked again.
    await chooseTab(0)
    await chooseTab(2)
    expect(bodies('withPlay')).toHaveLength(2)
    await chooseTab(0)
    await chooseTab(2)
    expect(bodies('withPlay')).toHaveLength(2)
    expect(w().findAll('[data-test="co-player"]')).toHaveLength(1)

    await chooseTab(1)
    expect(bodies('liveGame')).toEqual([{ lolId: 'L1', region: 'kr', name: 'Hide on bush' }])
    expect(w().findAll('[data-test="live-player"]')).toHaveLength(2)
    page.client.answer('liveGame', reply({}))
    await waitForLiveReload()
    expect(w().find('[data-test="not-play"]').exists()).toBe(true)
    expect(bodies('gameLists').map((body) => body.page)).toEqual([1, 1])
  })

  it.each([
    ['played with', 2, 'withPlay', 'No played-with data yet'],
    ['champions', 3, 'useChampions', 'No champion data yet'],
  ] as const)('offers a retry when the %s lookup fails, and asks again', async (_tab, position, endpoint, emptyText) => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(20)), [endpoint]: false } })
    await chooseTab(position)
    expect(w().text()).not.toContain(emptyText)
    page.client.answer(endpoint, reply([]))
    await w().get('[data-test="tab-retry"]').trigger('click')
    await page.settle()
    expect(bodies(endpoint)).toHaveLength(2)
    expect(w().text()).toContain(emptyText)
  })

  it('asks for no matches when a live-game reload ends after the page was closed', async () => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(3)), liveGame: running } })
    await chooseTab(1)
    const reload = page.client.hold('liveGame')
    vi.advanceTimersByTime(RELOAD_TICKS * 1000)
    page.shell.navigateBack()
    await reload.release(reply({}))
    expect(bodies('gameLists')).toHaveLength(1)
  })

  it('runs a cn record on its own region: no live tab, area and lolId on the lookups, the store favourites untouched', async () => {
    await openProfile(cnSummoner, {
      replies: { gameLists: reply(matches(20)), favoriteList: reply([{ puuid: 'P1', areaId: 31 }]), favorite: reply([], 'Removed') },
    })
    expect(
      strip()
        .findAll('[role="tab"]')
        .map((tab) => tab.text()),
    ).toEqual(['Matches', 'Played with', 'Champions'])
    expect(bodies('favoriteList')).toEqual([{ region: 'cn' }])
    expect(bodies('gameLists')).toEqual([
      { name: 'Hide on bush', puuid: 'P1', region: 'cn', mode: 'all', page: 1, areaId: 31, lolId: 'L1' },
    ])
    expect(w().get('[data-test="star"]').classes()).toContain('starred')

    // Without the live tab, the second position is the played-with tab.
    await chooseTab(1)
    expect(bodies('withPlay')).toEqual([{ puuid: 'P1', region: 'cn', name: 'Hide on bush', areaId: 31, lolId: 'L1' }])

    page.store.putFavoriteList([{ puuid: 'kept' }])
    await w().get('[data-test="star"]').trigger('click')
    await page.settle()
    expect(bodies('favorite')).toEqual([{ id: 'S1', region: 'cn', favorite: 0, areaId: 31 }])
    expect(w().get('[data-test="star"]').classes()).not.toContain('starred')
    expect(page.store.favoriteList).toEqual([{ puuid: 'kept' }])
    expect(msg).toHaveBeenCalledWith('Removed')
  })

  it('puts the favourites into the store when the page runs on the store region', async () => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(20)), favorite: reply([{ puuid: 'P1' }], 'Added') } })
    await w().get('[data-test="star"]').trigger('click')
    await page.settle()
    expect(bodies('favorite')).toEqual([{ id: 'S1', region: 'kr', favorite: 1 }])
    expect(page.store.favoriteList).toEqual([{ puuid: 'P1' }])
    expect(w().get('[data-test="star"]').classes()).toContain('starred')
  })
})

describe('the claim', () => {
  const form = { zone: 'LCK', team: 'T1', playerName: 'Faker', position: 'mid', text: 'Seen on stream many times' }

  it('is taken only while the profile is shown, and the window closes once it went through', async () => {
    await openProfile(summoner, { replies: { gameLists: reply(matches(20)), feedback: reply(null, 'Submitted') } })
    await w().get('[data-test="who"]').trigger('click')
    expect(claimShown()).toBe(true)

    // Another page over the profile: a claim sent now is not this page's.
    await page.shell.navigateTo({ url: '/pages/search/search' })
    await page.settle()
    page.shell.emit('iswho-popup', form)
    expect(bodies('feedback')).toEqual([])

    page.shell.navigateBack()
    await page.settle()
    page.shell.emit('iswho-popup', form)
    await page.settle()
    expect(bodies('feedback')).toEqual([{ ...form, lolId: 'L1', region: 'kr' }])
    expect(msg).toHaveBeenCalledWith('Submitted')
    expect(claimShown()).toBe(false)
  })

  it('adds the area for cn and leaves the window open when the claim fails', async () => {
    await openProfile(cnSummoner, { replies: { gameLists: reply(matches(20)), feedback: false } })
    await w().get('[data-test="who"]').trigger('click')
    page.shell.emit('iswho-popup', form)
    await page.settle()
    expect(bodies('feedback')).toEqual([{ ...form, lolId: 'L1', region: 'cn', areaId: 31 }])
    expect(claimShown()).toBe(true)
  })
})

/**
 * Two profiles stacked in one running shell. The page harness mounts one page, so these tests
 * run the shell's own view; they check what only a stack can show.
 */
describe('two stacked profiles', () => {
  let shell: Shell
  let store: Store
  let client: FakeClient
  let view: VueWrapper

  beforeEach(async () => {
    shell = createShell({ addressBar: memoryAddressBar(), document: null })
    const pinia = createPinia()
    setActivePinia(pinia)
    client = installFakeClient({ gameLists: reply(matches(20)) })
    const wiring = { install: (app: Parameters<typeof wireApp>[0]) => void (store = wireApp(app, pinia, shell)) }
    view = mount(ShellView, { attachTo: document.body, global: { plugins: [wiring, translatorPlugin] } })
    store.putSet(SET)
    store.setRegion('kr')
    shell.launch({ globalData: {} })
    await flushPromises()
  })

  afterEach(() => {
    view.unmount()
    client.restore()
  })

  /** Opens a profile over the stack; every module is loaded already, so this takes promise turns only. */
  async function push(record: Record<string, unknown>) {
    const depth = shell.getCurrentPages().length
    await shell.navigateTo({ url: `/pages/detail/index?data=${encodeURIComponent(JSON.stringify(record))}` })
    for (let turn = 0; turn < 50 && client.bodiesOf('gameLists').length < depth; turn++) await flushPromises()
    expect(shell.getCurrentPages()).toHaveLength(depth + 1)
  }
  const reachTopBottom = async () => {
    topRecord(shell.state)!.ctx.emit('reachBottom')
    vi.advanceTimersByTime(80)
    await flushPromises()
  }
  const pagesOf = (puuid: string) =>
    client
      .bodiesOf('gameLists')
      .filter((body) => body.puuid === puuid)
      .map((body) => body.page)

  it('keep their own page counters', async () => {
    await push(summoner)
    await push({ ...summoner, puuid: 'P2', name: 'Second' })
    await reachTopBottom()
    expect(pagesOf('P2')).toEqual([1, 2])

    shell.navigateBack()
    await flushPromises()
    await reachTopBottom()
    expect(pagesOf('P1')).toEqual([1, 2])
  })

  it('send a claim from the upper one for its summoner only, then from the lower one for its own', async () => {
    client.answer('feedback', reply(null, 'Submitted'))
    const form = { zone: 'LCK', team: 'T1', playerName: 'Faker', position: 'mid', text: 'Seen on stream many times' }
    await push(summoner)
    await push({ ...summoner, lolId: 'L2', name: 'Second', puuid: 'P2' })
    shell.emit('iswho-popup', form)
    expect(client.bodiesOf('feedback').map((body) => body.lolId)).toEqual(['L2'])
    shell.navigateBack()
    await flushPromises()
    shell.emit('iswho-popup', form)
    expect(client.bodiesOf('feedback').map((body) => body.lolId)).toEqual(['L2', 'L1'])
  })
})
