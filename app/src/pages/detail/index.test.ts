import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShell, memoryAddressBar, SHELL, type Shell } from '@/platform/shell'
import { topRecord } from '@/platform/shell/state'
import ShellView from '@/platform/shell/ShellView.vue'
import { setLocale } from '@/platform/i18n'
import { storeShell, useStore } from '@/store'
// Loaded before any test waits for the page to appear.
import '@/pages/detail/index.vue'

// Node cannot load these stylesheets of the shell's own controls.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/pull-refresh/style', () => ({}))

interface Call {
  name: string
  data: Record<string, unknown>
  success: (res: unknown) => void
  fail: (err: unknown) => void
  complete: () => void
}

const fake = vi.hoisted(() => {
  const calls: Call[] = []
  const call = (fn: unknown, value?: unknown) => {
    if (typeof fn === 'function') fn(value)
  }
  return {
    calls,
    virara: {
      post: vi.fn((name: string, data: Record<string, unknown>, success: unknown, fail: unknown, complete: unknown) => {
        calls.push({
          name,
          data: { ...data },
          success: (res) => call(success, res),
          fail: (err) => call(fail, err),
          complete: () => call(complete),
        })
      }),
      post2: vi.fn(),
      msg: vi.fn(),
      back: vi.fn(),
    },
  }
})
vi.mock('@/custom/virara', () => ({ default: fake.virara, virara: fake.virara }))

// Every page but the profile is a plain stand-in, so the test sees only the profile's requests.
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

let shell: Shell
let wrapper: VueWrapper
let store: ReturnType<typeof useStore>
let stop = () => {}

const NOW = Date.UTC(2024, 4, 20, 4, 0, 0)

/** The server's UTC+8 wall-clock text, `minutes` before NOW. */
function serverTime(minutes: number): string {
  const d = new Date(NOW - minutes * 60_000 + 8 * 3_600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

const summoner = {
  id: 'S1', lolId: 'L1', puuid: 'P1', accountId: 'A1', name: 'Hide on bush', profileIconId: 6,
  summonerLevel: 500, updateTime: serverTime(5), RANKED_SOLO_5x5: { tier: 'CHALLENGER', rank: 'I', leaguePoints: 1200, wins: 120, losses: 80 },
}

function matches(count: number, wins = 0, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    gameId: from + i, queueId: 420, win: i < wins, gameDuration: 1500, gameCreation: NOW - 3_600_000,
    championName: 'Ahri', kills: 1, deaths: 1, assists: 1,
  }))
}

const sent = (name: string) => fake.calls.filter((c) => c.name === name)
const lastOf = (name: string) => sent(name).at(-1) as Call

function answer(c: Call, res: unknown) {
  c.success(res)
  c.complete()
}

async function settle() {
  for (let i = 0; i < 4; i++) await nextTick()
  await Promise.resolve()
}

/**
 * Lets queued work run until `done` holds. Every module is loaded before the test starts, so
 * this takes promise turns only; it moves no fake time and sets no time limit of its own.
 */
async function until(done: () => boolean) {
  for (let turn = 0; turn < 200 && !done(); turn++) await flushPromises()
  expect(done()).toBe(true)
}

async function openProfile(record: Record<string, unknown>) {
  const before = shell.getCurrentPages().length
  await shell.navigateTo({ url: `/pages/detail/index?data=${encodeURIComponent(JSON.stringify(record))}` })
  await until(() => shell.getCurrentPages().length > before && topEl()?.find('[data-test="tab-strip"]').exists() === true)
  await settle()
}

const topEl = () => {
  const top = shell.getCurrentPages().at(-1)
  const pages = wrapper.findAll(`[data-page="${top?.route}"]`)
  return pages[pages.length - 1]
}

async function topContext() {
  return topRecord(shell.state)!.ctx
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
  fake.calls.length = 0
  for (const fn of Object.values(fake.virara)) fn.mockClear()
  localStorage.clear()
  shell = createShell({ addressBar: memoryAddressBar(), document: null })
  const pinia = createPinia()
  pinia.use(storeShell(shell))
  setActivePinia(pinia)
  setLocale('en')
  store = useStore()
  store.putSet({
    gameQueue: { 420: 'Ranked Solo' },
    gameListPicker: [{ name: 'All', mode: 'all' }, { name: 'Solo', mode: 420 }],
  })
  store.setRegion('kr')
  stop = shell.launch({ globalData: {} })
  wrapper = mount(ShellView, { attachTo: document.body, global: { plugins: [pinia], provide: { [SHELL as symbol]: shell } } })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  stop()
  vi.useRealTimers()
})

describe('opening the profile', () => {
  it.each([['no data', ''], ['data that is not a record', '?data=oops']])('goes back with %s and asks nothing', async (_label, query) => {
    await shell.navigateTo({ url: `/pages/detail/index${query}` })
    await until(() => fake.virara.back.mock.calls.length > 0)
    expect(fake.virara.back).toHaveBeenCalledTimes(1)
    expect(fake.calls).toEqual([])
    expect(fake.virara.post2).not.toHaveBeenCalled()
  })

  it('asks for the first page at once for a fresh record, in the store region with the first mode', async () => {
    await openProfile(summoner)
    expect(fake.virara.post2).not.toHaveBeenCalled()
    expect(fake.calls.map((c) => c.name)).toEqual(['gameLists'])
    expect(lastOf('gameLists').data).toEqual({ name: 'Hide on bush', puuid: 'P1', region: 'kr', mode: 'all', page: 1 })
    expect(topEl().findAll('[data-test="placeholder"]')).toHaveLength(10)
    expect(topEl().get('[data-test="summoner-name"]').text()).toBe('Hide on bush')
  })

  it('refreshes a stale record first, writes it back into the search history, then asks for matches', async () => {
    const stale = { ...summoner, updateTime: serverTime(11), historyKey: 1 }
    const other = { lolId: 'L0', name: 'Other' }
    localStorage.setItem('lol_search_history_kr', JSON.stringify([other, { ...summoner }]))
    let release: (value: unknown) => void = () => {}
    fake.virara.post2.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))

    await openProfile(stale)
    expect(fake.virara.post2).toHaveBeenCalledWith('updateSummoners', { by: 'puuid', value: 'P1', region: 'kr' }, true)
    expect(sent('gameLists')).toHaveLength(0)

    const fresh = { ...summoner, name: 'Faker', updateTime: serverTime(0) }
    release({ code: 0, data: fresh, msg: { id: 'U1', goldCoins: 90 } })
    await until(() => sent('gameLists').length === 1)
    expect(lastOf('gameLists').data.name).toBe('Faker')
    expect(store.userinfo).toEqual({ id: 'U1', goldCoins: 90 })
    await until(() => localStorage.getItem('lol_search_history_kr') === JSON.stringify([other, fresh]))
    await settle()
    expect(topEl().get('[data-test="summoner-name"]').text()).toBe('Faker')
  })

  it('asks for no matches when the page was closed while its stale record was refreshed', async () => {
    let release: (value: unknown) => void = () => {}
    fake.virara.post2.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    await openProfile({ ...summoner, updateTime: serverTime(11) })
    shell.navigateBack()
    await settle()
    release({ code: 0, data: { ...summoner } })
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(sent('gameLists')).toHaveLength(0)
  })

  it('keeps the opened record and still loads matches when the refresh fails', async () => {
    fake.virara.post2.mockResolvedValueOnce(false)
    await openProfile({ ...summoner, updateTime: serverTime(30) })
    await until(() => sent('gameLists').length === 1)
    expect(lastOf('gameLists').data.name).toBe('Hide on bush')
  })
})

describe('the match list', () => {
  it('shows the win rate of a short first page, ends the paging and sends nothing at the bottom', async () => {
    await openProfile(summoner)
    answer(lastOf('gameLists'), { code: 0, msg: '', data: matches(7, 4) })
    await settle()
    expect(topEl().findAll('[data-test="match-row"]')).toHaveLength(7)
    expect(topEl().get('[data-test="win-rate"]').text()).toBe('Recent win rate 57%')
    expect(topEl().get('[data-test="load-more"]').text()).toBe('All data has been loaded')
    ;(await topContext()).emit('reachBottom')
    vi.advanceTimersByTime(200)
    expect(sent('gameLists')).toHaveLength(1)
  })

  it('loads the next page 80 ms after the bottom is reached, and appends it', async () => {
    await openProfile(summoner)
    answer(lastOf('gameLists'), { code: 0, msg: 'cache', data: matches(20, 10) })
    await settle()
    expect(topEl().find('[data-test="cache-notice"]').exists()).toBe(true)
    const ctx = await topContext()
    ctx.emit('reachBottom')
    vi.advanceTimersByTime(79)
    ctx.emit('reachBottom')
    vi.advanceTimersByTime(79)
    expect(sent('gameLists')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent('gameLists')).toHaveLength(2)
    expect(lastOf('gameLists').data.page).toBe(2)
    await settle()
    expect(topEl().get('[data-test="load-more"]').text()).toBe('Loading more data')

    answer(lastOf('gameLists'), { code: 0, msg: '', data: matches(3, 0, 20) })
    await settle()
    expect(topEl().findAll('[data-test="match-row"]')).toHaveLength(23)
    expect(topEl().get('[data-test="win-rate"]').text()).toBe('Recent win rate 50%')
    expect(topEl().find('[data-test="cache-notice"]').exists()).toBe(false)
  })

  it('keeps the list after a failed next page and offers to ask that page again', async () => {
    await openProfile(summoner)
    answer(lastOf('gameLists'), { code: 0, data: matches(20) })
    ;(await topContext()).emit('reachBottom')
    vi.advanceTimersByTime(80)
    const next = lastOf('gameLists')
    next.fail('timeout')
    next.complete()
    await settle()
    expect(topEl().findAll('[data-test="match-row"]')).toHaveLength(20)
    expect(topEl().get('[data-test="load-more"]').text()).not.toContain('All data has been loaded')
    // Reaching the bottom again does not skip the failed page; the retry asks it again.
    ;(await topContext()).emit('reachBottom')
    vi.advanceTimersByTime(80)
    expect(sent('gameLists')).toHaveLength(2)
    await topEl().get('[data-test="load-more-retry"]').trigger('click')
    expect(sent('gameLists')).toHaveLength(3)
    expect(lastOf('gameLists').data.page).toBe(2)
    answer(lastOf('gameLists'), { code: 0, data: matches(5, 0, 20) })
    await settle()
    expect(topEl().findAll('[data-test="match-row"]')).toHaveLength(25)
    expect(topEl().get('[data-test="load-more"]').text()).toBe('All data has been loaded')
  })

  it('offers a retry, not the empty notice, when the first page fails', async () => {
    await openProfile(summoner)
    lastOf('gameLists').fail({ code: 109 })
    lastOf('gameLists').complete()
    await settle()
    expect(topEl().text()).not.toContain('No match records yet')
    expect(topEl().find('[data-test="load-more"]').exists()).toBe(false)
    await topEl().get('[data-test="tab-retry"]').trigger('click')
    expect(sent('gameLists')).toHaveLength(2)
    expect(lastOf('gameLists').data.page).toBe(1)
    answer(lastOf('gameLists'), { code: 0, data: [] })
    await settle()
    expect(topEl().text()).toContain('No match records yet')
  })

  it('replaces the list with page 1 of the new mode', async () => {
    await openProfile(summoner)
    answer(lastOf('gameLists'), { code: 0, data: matches(20, 20) })
    await settle()
    topEl().findComponent({ name: 'tabIndexOne' }).vm.$emit('change', { detail: { value: 1 } })
    await settle()
    expect(lastOf('gameLists').data).toMatchObject({ mode: '420', page: 1 })
    answer(lastOf('gameLists'), { code: 0, data: matches(2, 1, 100) })
    await settle()
    expect(topEl().findAll('[data-test="match-row"]')).toHaveLength(2)
    expect(topEl().get('[data-test="win-rate"]').text()).toBe('Recent win rate 50%')
  })

  it('drops a reply that arrives after the mode changed and asks for the new mode', async () => {
    await openProfile(summoner)
    const old = lastOf('gameLists')
    topEl().findComponent({ name: 'tabIndexOne' }).vm.$emit('change', { detail: { value: 1 } })
    await settle()
    expect(sent('gameLists')).toHaveLength(1)

    answer(old, { code: 0, data: matches(20, 20), msg: { id: 'U1', goldCoins: 5 } })
    await settle()
    expect(topEl().findAll('[data-test="match-row"]')).toHaveLength(0)
    expect(store.userinfo.goldCoins).toBe(5)
    expect(sent('gameLists')).toHaveLength(2)
    expect(lastOf('gameLists').data).toMatchObject({ mode: '420', page: 1 })

    answer(lastOf('gameLists'), { code: 0, data: matches(3, 3, 50) })
    await settle()
    expect(topEl().findAll('[data-test="match-row"]')).toHaveLength(3)
    expect(topEl().get('[data-test="win-rate"]').text()).toBe('Recent win rate 100%')
  })
})

describe('the cn refresh button', () => {
  it('asks page 1 again with refresh 1, and nothing while a request is out', async () => {
    await openProfile({ ...summoner, region: 'cn', areaId: 31 })
    const tab = () => topEl().findComponent({ name: 'tabIndexOne' })
    tab().vm.$emit('refresh')
    expect(sent('gameLists')).toHaveLength(1)
    answer(lastOf('gameLists'), { code: 0, data: matches(20) })
    await settle()
    tab().vm.$emit('refresh')
    expect(lastOf('gameLists').data).toEqual({
      name: 'Hide on bush', puuid: 'P1', region: 'cn', mode: 'all', page: 1, areaId: 31, lolId: 'L1', refresh: 1,
    })
    expect(fake.virara.post.mock.calls.at(-1)?.slice(5)).toEqual([true, true])
  })
})

describe('the header', () => {
  it.each([
    [0, false, 'white'],
    [80, true, 'white'],
    [130, true, 'black'],
  ])('at offset %i shows the name %s with %s buttons', async (scrollTop, named, buttons) => {
    await openProfile(summoner)
    ;(await topContext()).emit('pageScroll', { scrollTop })
    await settle()
    expect(topEl().get('[data-test="header-name"]').classes().includes('hidden')).toBe(!named)
    expect(topEl().get('[data-test="profile-header"]').attributes('data-buttons')).toBe(buttons)
  })
})

describe('tabs', () => {
  const strip = () => topEl().findComponent({ name: 'van-tabs' })

  it('asks each tab once while it has data, again while it is empty, and reloads the list when the live game ended', async () => {
    await openProfile(summoner)
    answer(lastOf('gameLists'), { code: 0, data: matches(20) })
    strip().vm.$emit('change', 2)
    await settle()
    expect(lastOf('withPlay').data).toEqual({ puuid: 'P1', region: 'kr', name: 'Hide on bush' })
    answer(lastOf('withPlay'), { code: 0, data: [], msg: '' })
    strip().vm.$emit('change', 2)
    expect(sent('withPlay')).toHaveLength(2)
    answer(lastOf('withPlay'), { code: 0, data: [{ name: 'Friend', wins: 1, loses: 0, winRate: 100 }] })
    strip().vm.$emit('change', 0)
    strip().vm.$emit('change', 2)
    expect(sent('withPlay')).toHaveLength(2)
    await settle()
    expect(topEl().findAll('[data-test="co-player"]')).toHaveLength(1)

    strip().vm.$emit('change', 1)
    expect(lastOf('liveGame').data).toEqual({ lolId: 'L1', region: 'kr', name: 'Hide on bush' })
    answer(lastOf('liveGame'), {
      code: 0,
      data: { gameId: 9, gameStartTime: NOW, participants: [{ teamId: 100, summonerName: 'Me' }, { teamId: 200, summonerName: 'You' }], bannedChampions: [] },
    })
    await settle()
    expect(topEl().findAll('[data-test="live-player"]')).toHaveLength(2)
    topEl().findComponent({ name: 'tabIndexTwo' }).vm.$emit('reloadOnlive', true)
    answer(lastOf('liveGame'), { code: 0, data: {} })
    await settle()
    expect(topEl().find('[data-test="not-play"]').exists()).toBe(true)
    expect(sent('gameLists')).toHaveLength(2)
    expect(lastOf('gameLists').data.page).toBe(1)
  })

  it.each([
    ['played with', 2, 'withPlay', 'No played-with data yet'],
    ['champions', 3, 'useChampions', 'No champion data yet'],
  ])('offers a retry when the %s lookup fails, and asks again', async (_tab, position, endpoint, emptyText) => {
    await openProfile(summoner)
    strip().vm.$emit('change', position)
    lastOf(endpoint).fail('timeout')
    lastOf(endpoint).complete()
    await settle()
    expect(topEl().text()).not.toContain(emptyText)
    await topEl().get('[data-test="tab-retry"]').trigger('click')
    expect(sent(endpoint)).toHaveLength(2)
    answer(lastOf(endpoint), { code: 0, data: [] })
    await settle()
    expect(topEl().text()).toContain(emptyText)
  })

  it('asks for no matches when a live-game reload ends after the page was closed', async () => {
    await openProfile(summoner)
    answer(lastOf('gameLists'), { code: 0, data: matches(3) })
    strip().vm.$emit('change', 1)
    answer(lastOf('liveGame'), { code: 0, data: { gameId: 9, gameStartTime: NOW, participants: [], bannedChampions: [] } })
    await settle()
    topEl().findComponent({ name: 'tabIndexTwo' }).vm.$emit('reloadOnlive', true)
    const reload = lastOf('liveGame')
    shell.navigateBack()
    await settle()
    answer(reload, { code: 0, data: {} })
    expect(sent('gameLists')).toHaveLength(1)
  })

  it('runs a cn record on its own region: no live tab, area and lolId on the lookups, the store favourites untouched', async () => {
    const cn = { ...summoner, region: 'cn', areaId: 31 }
    await openProfile(cn)
    expect(strip().findAll('.van-tab').map((tab) => tab.text())).toEqual(['Matches', 'Played with', 'Champions'])
    expect(lastOf('favoriteList').data).toEqual({ region: 'cn' })
    expect(lastOf('gameLists').data).toEqual({ name: 'Hide on bush', puuid: 'P1', region: 'cn', mode: 'all', page: 1, areaId: 31, lolId: 'L1' })
    answer(lastOf('favoriteList'), { code: 0, data: [{ puuid: 'P1', areaId: 31 }] })
    await settle()
    expect(topEl().get('[data-test="star"]').classes()).toContain('starred')

    // Without the live tab, the second position is the played-with tab.
    strip().vm.$emit('change', 1)
    expect(lastOf('withPlay').data).toEqual({ puuid: 'P1', region: 'cn', name: 'Hide on bush', areaId: 31, lolId: 'L1' })

    await topEl().get('[data-test="star"]').trigger('click')
    expect(lastOf('favorite').data).toEqual({ id: 'S1', region: 'cn', favorite: 0, areaId: 31 })
    answer(lastOf('favorite'), { code: 0, data: [], msg: 'Removed' })
    await settle()
    expect(topEl().get('[data-test="star"]').classes()).not.toContain('starred')
    expect(store.favoriteList).toEqual([])
    expect(fake.virara.msg).toHaveBeenCalledWith('Removed')
  })

  it('puts the favourites into the store when the page runs on the store region', async () => {
    await openProfile(summoner)
    await topEl().get('[data-test="star"]').trigger('click')
    expect(lastOf('favorite').data).toEqual({ id: 'S1', region: 'kr', favorite: 1 })
    answer(lastOf('favorite'), { code: 0, data: [{ puuid: 'P1' }], msg: 'Added' })
    await settle()
    expect(store.favoriteList).toEqual([{ puuid: 'P1' }])
    expect(topEl().get('[data-test="star"]').classes()).toContain('starred')
  })
})

describe('the claim', () => {
  const form = { zone: 'LCK', team: 'T1', playerName: 'Faker', position: 'mid', text: 'Seen on stream many times' }

  it('reaches only the profile on top, and the lower one again once the upper closed', async () => {
    await openProfile(summoner)
    await openProfile({ ...summoner, lolId: 'L2', name: 'Second', puuid: 'P2' })

    await topEl().get('[data-test="who"]').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-subwindow="iswhoPopup"]').at(-1)?.isVisible()).toBe(true)

    shell.emit('iswho-popup', form)
    expect(sent('feedback').map((c) => c.data)).toEqual([{ ...form, lolId: 'L2', region: 'kr' }])
    answer(lastOf('feedback'), { code: 0, msg: 'Submitted' })
    await settle()
    expect(fake.virara.msg).toHaveBeenCalledWith('Submitted')
    expect(wrapper.findAll('[data-subwindow="iswhoPopup"]').at(-1)?.isVisible()).toBe(false)

    shell.navigateBack()
    await settle()
    shell.emit('iswho-popup', form)
    expect(sent('feedback').map((c) => c.data.lolId)).toEqual(['L2', 'L1'])
  })

  it('adds the area for cn and leaves the window open when the claim fails', async () => {
    await openProfile({ ...summoner, region: 'cn', areaId: 31 })
    await topEl().get('[data-test="who"]').trigger('click')
    shell.emit('iswho-popup', form)
    expect(lastOf('feedback').data).toEqual({ ...form, lolId: 'L1', region: 'cn', areaId: 31 })
    lastOf('feedback').fail({ code: 101 })
    lastOf('feedback').complete()
    await settle()
    expect(wrapper.findAll('[data-subwindow="iswhoPopup"]').at(-1)?.isVisible()).toBe(true)
  })
})

describe('two stacked profiles', () => {
  it('keep their own page counters', async () => {
    await openProfile(summoner)
    answer(lastOf('gameLists'), { code: 0, data: matches(20) })
    await openProfile({ ...summoner, puuid: 'P2', name: 'Second' })
    answer(lastOf('gameLists'), { code: 0, data: matches(20) })
    ;(await topContext()).emit('reachBottom')
    vi.advanceTimersByTime(80)
    expect(lastOf('gameLists').data).toMatchObject({ puuid: 'P2', page: 2 })
    answer(lastOf('gameLists'), { code: 0, data: matches(20) })

    shell.navigateBack()
    await settle()
    ;(await topContext()).emit('reachBottom')
    vi.advanceTimersByTime(80)
    expect(lastOf('gameLists').data).toMatchObject({ puuid: 'P1', page: 2 })
  })
})
