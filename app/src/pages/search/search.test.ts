/*
 * Drives the mounted search page through its input and buttons and checks what leaves it: client
 * calls, routes, notices and stored rows. mountSearch fills the store and keeps page and store in
 * module variables, which the helpers read when called, so a mount has to come before them.
 * Storage and recorded mock calls are cleared before each test, and pages are unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/platform/i18n'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { virara } from '@/custom/virara'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { FakeReplies } from '@/testing/fakeClient'
import type { ServerSet, Store } from '@/store'
import SearchPage from './search.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created in
 * vi.hoisted or it would not exist yet. showModal resolves as confirmed, so a caller awaiting the
 * answer takes the confirm branch.
 */
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
}))

vi.mock('@/platform/feedback', () => feedback)

/**
 * Draws its slot only while show is true, so finding the marker element tells whether the area
 * picker is open.
 */
const popupStub = { name: 'van-popup', props: ['show'], template: '<div v-if="show" data-test="area-popup-open"><slot /></div>' }

let page: MountedPage
let store: Store
/**
 * Installed once for all tests here: vi.clearAllMocks drops the recorded calls but keeps the empty
 * implementation.
 */
const msg = vi.spyOn(virara, 'msg').mockImplementation(() => {})
const flushPromises = () => page.settle()

async function mountSearch(region = 'kr', replies: FakeReplies = {}) {
  page = await mountPage(SearchPage, {
    route: 'pages/search/search',
    replies,
    before(fresh) {
      // Kept so that a test can go on changing the store after mounting, as the region and banner
      // tests do.
      store = fresh
      store.putSet({ cnArea: { 艾欧尼亚: 1, 黑色玫瑰: 31 }, regions: { kr: { name: 'Korea', shortName: 'KR' } } })
      store.setRegion(region)
    },
    stubs: { 'van-popup': popupStub, 'van-icon': true },
  })
  return page.wrapper
}
/**
 * Gives the store of the latest mountSearch. A test that calls mountPage itself does not renew it
 * and should not read the store through here.
 */
const useStore = () => store

async function typeAndSearch(wrapper: MountedPage['wrapper'], text: string) {
  await wrapper.get('input').setValue(text)
  await wrapper.get('[data-test="search-go"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The cn test stores its chosen area and others store history rows; left in place, they could
  // decide what a later mount shows.
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(unmountPages)

describe('search page', () => {
  it.each([
    ['over another page', false, ['pages/tabBar/index']],
    ['opened on its own, to the My tab', true, ['pages/tabBar/my']],
  ])('leads back %s', async (_name, alone, routes) => {
    const wrapper = await mountSearch()
    // reLaunch closes the pages underneath, so there is nothing to go back to and the back button
    // has to fall back to a tab page.
    if (alone) await page.shell.reLaunch({ url: '/pages/search/search' })
    await wrapper.get('[data-test="search-back"]').trigger('click')
    await flushPromises()
    expect(page.routes()).toEqual(routes)
  })

  it('under cn asks for an area before anything else, then opens the area picker; a pick is stored', async () => {
    const wrapper = await mountSearch('cn')
    expect(wrapper.get('[data-test="search-area"]').text()).toBe(t('btn.selectArea'))
    // A single letter would also fail the length check, so getting the selectArea notice proves
    // that the area check runs first.
    await typeAndSearch(wrapper, 'a')
    expect(feedback.showModal).toHaveBeenCalledWith({ title: t('modal.title'), content: t('modal.selectArea'), showCancel: false })
    expect(page.client.calls).toEqual([])
    // The second button is the second entry of the cnArea given in mountSearch, whose id 31 is the
    // areaId expected in the request below.
    await wrapper.get('[data-test="area-button"]:nth-child(2)').trigger('click')
    expect(getStorageSync('lol_area_name')).toBe('黑色玫瑰')
    expect(wrapper.find('[data-test="area-popup-open"]').exists()).toBe(false)

    // Two characters are the shortest keyword accepted, so now both checks pass and the request
    // goes out.
    await typeAndSearch(wrapper, '小明')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: t('loading.search'), mask: true })
    expect(page.client.calls).toEqual([
      { endpoint: 'search', body: { name: '小明', region: 'cn', areaId: 31 }, style: 'post', withToken: true, hidesLoading: true },
    ])
  })

  it('takes a new search after one that found nothing', async () => {
    const wrapper = await mountSearch('kr', { search: false })
    await typeAndSearch(wrapper, 'Faker')
    // If the first search left the page busy after finding nothing, this click would be ignored
    // and only one body recorded.
    await typeAndSearch(wrapper, 'Faker')
    expect(page.client.bodiesOf('search')).toHaveLength(2)
    expect(page.routes()).toEqual(['pages/tabBar/index', 'pages/search/search'])
  })

  it('refuses one character with the summoner notice and sends nothing', async () => {
    const wrapper = await mountSearch()
    await typeAndSearch(wrapper, 'x')
    expect(feedback.showModal).toHaveBeenCalledWith({ title: t('modal.title'), content: t('modal.noSummoner'), showCancel: false })
    expect(page.client.calls).toEqual([])
    // The refusal has to come before the loading notice, otherwise a mask would be up with no
    // request to end it.
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it("opens the found summoner, puts it first in this region's history and takes the refreshed user", async () => {
    // The second row shares lolId 'f' with the summoner found below. addToHistory filters rows by
    // lolId, not by name, so 'Old Faker' goes, Beta stays and the new record is put in front.
    setStorageSync('lol_search_history_kr', [
      { lolId: 'b', name: 'Beta' },
      { lolId: 'f', name: 'Old Faker' },
    ])
    const found = { lolId: 'f', name: 'Faker', RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'II' } }
    const wrapper = await mountSearch('kr', { search: { code: 0, msg: { id: '9', goldCoins: 5 }, data: found } })
    await typeAndSearch(wrapper, 'Faker')

    expect(page.top()).toEqual({ route: 'pages/detail/index', query: { data: JSON.stringify(found) } })
    expect((getStorageSync('lol_search_history_kr') as { name: string }[]).map((r) => r.name)).toEqual(['Faker', 'Beta'])
    expect(getStorageSync('lol_search_history_cn')).toBe('')
    // The refreshed user travels in the reply's msg, beside the summoner in data.
    expect(useStore().userinfo).toEqual({ id: '9', goldCoins: 5 })
    // GOLD is below the apex tiers, so tierText appends the division to the translated name.
    expect(wrapper.findAll('[data-test="history-row"]')[0].text()).toContain(`${t('tier.GOLD')} II`)
  })

  it('sends one search for two quick Enters and opens one profile, and searches again once the page shows again', async () => {
    const found = { lolId: 'f', name: 'Faker' }
    // Mounted directly because the reply must be held: until release, the second Enter and the
    // button click arrive while the first search is still pending.
    page = await mountPage(SearchPage, {
      route: 'pages/search/search',
      replies: { search: { code: 0, data: found } },
      hold: ['search'],
      stubs: { 'van-icon': true },
    })
    const input = page.wrapper.get('input')
    await input.setValue('Faker')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keydown', { key: 'Enter' })
    await page.wrapper.get('[data-test="search-go"]').trigger('click')
    await page.release('search')
    // An Enter that comes after the reply, while the profile opens, starts nothing either.
    await input.trigger('keydown', { key: 'Enter' })
    await page.settle()
    expect(page.client.bodiesOf('search')).toHaveLength(1)
    expect(page.routes()).toEqual(['pages/tabBar/index', 'pages/search/search', 'pages/detail/index'])

    // The block outlasts the reply and ends only when the page is shown again, so the Enter after
    // this return makes the second request.
    page.shell.navigateBack()
    await page.settle()
    await input.trigger('keydown', { key: 'Enter' })
    await page.settle()
    expect(page.client.bodiesOf('search')).toHaveLength(2)
  })

  it('follows a region change made while it is open, so each region keeps only its own rows', async () => {
    setStorageSync('lol_search_history_cn', [{ lolId: 'c1', name: 'China row' }])
    setStorageSync('lol_search_history_kr', [{ lolId: 'k1', name: 'Korea row' }])
    const wrapper = await mountSearch('cn', { search: { code: 0, data: { lolId: 'f', name: 'Faker' } } })
    // Changed after mounting on purpose: the page must reload its rows and also switch the key it
    // writes to. With the key fixed at mount time, the Faker record would land in the cn list
    // checked at the end.
    useStore().setRegion('kr')
    await flushPromises()
    expect(wrapper.findAll('[data-test="history-row"] .history-name').map((n) => n.text())).toEqual(['Korea row'])

    await typeAndSearch(wrapper, 'Faker')
    expect((getStorageSync('lol_search_history_kr') as { lolId: string }[]).map((r) => r.lolId)).toEqual(['f', 'k1'])
    expect(getStorageSync('lol_search_history_cn')).toEqual([{ lolId: 'c1', name: 'China row' }])
  })

  it('opens a history row with its position, deletes one row, and clears the region with a notice', async () => {
    setStorageSync('lol_search_history_kr', [{ lolId: 'a' }, { lolId: 'b' }, { lolId: 'c' }])
    const wrapper = await mountSearch()
    await wrapper.findAll('[data-test="history-row"]')[1].trigger('click')
    expect(page.top()?.route).toBe('pages/detail/index')
    // historyKey is the row's position in the list, counted from 0, added to the stored record.
    expect(JSON.parse(page.top()?.query.data ?? '')).toEqual({ lolId: 'b', historyKey: 1 })
    page.shell.navigateBack()

    await wrapper.findAll('[data-test="history-delete"]')[1].trigger('click')
    await flushPromises()
    // The routes show that a click on delete does not also count as a click on the row, which
    // would have opened the profile.
    expect(page.routes()).toEqual(['pages/tabBar/index', 'pages/search/search'])
    // Rows are removed by position: index 1 of a, b, c is b.
    expect(getStorageSync('lol_search_history_kr')).toEqual([{ lolId: 'a' }, { lolId: 'c' }])

    await wrapper.get('[data-test="search-delete-all"]').trigger('click')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith(`${t('region.kr')}${t('msg.clearSearch')}`)
    expect(getStorageSync('lol_search_history_kr')).toBe('')
    expect(wrapper.find('[data-test="search-none"]').exists()).toBe(true)
  })

  it('shows the search banners only to a signed-in user while the app is switched on', async () => {
    const signedOut = await mountSearch()
    // An older cached configuration may still hold `show` as a boolean.
    store.putSet({
      ...store.set,
      onload: 1,
      ad: { search: { banners: [{ show: true, img: 'x.png', type: 'http' }] } },
    } as unknown as ServerSet)
    await flushPromises()
    expect(signedOut.find('[data-test="search-banners"]').exists()).toBe(false)
    useStore().putLogin({ userinfo: { id: '1' }, token: 'tk', tokenExpired: Date.now() + 1e6 })
    await flushPromises()
    expect(signedOut.find('[data-test="search-banners"]').exists()).toBe(true)
  })

  it('shows the search banners the server switches on with `show` 1, in their order', async () => {
    const wrapper = await mountSearch()
    useStore().putLogin({ userinfo: { id: '1' }, token: 'tk', tokenExpired: Date.now() + 1e6 })
    // Only 1 and true count as on. The 'x' row guards against a plain truthiness test, which would
    // let d.png through.
    const banners = [
      { show: 1, img: 'a.png' },
      { show: 0, img: 'b.png' },
      { show: true, img: 'c.png' },
      { show: 'x', img: 'd.png' },
    ]
    store.putSet({ ...store.set, onload: 1, ad: { search: { banners } } } as unknown as ServerSet)
    await flushPromises()
    expect(wrapper.findAll('[data-test="search-banners"] img').map((img) => img.attributes('src'))).toEqual(['a.png', 'c.png'])
  })
})
