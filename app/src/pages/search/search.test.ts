import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { t } from '@/platform/i18n'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const hooks = vi.hoisted(() => ({} as Record<string, Array<(arg?: unknown) => void>>))
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
const post = vi.hoisted(() => vi.fn())
const msg = vi.hoisted(() => vi.fn())
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
}))

vi.mock('@/platform/shell', () => {
  const hook = (name: string) => (fn: (arg?: unknown) => void) => void (hooks[name] ??= []).push(fn)
  return { navigateTo, navigateBack: vi.fn(), setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn(), onLoad: hook('load'), onShow: hook('show') }
})
vi.mock('@/custom/virara', () => {
  const virara = { post, msg }
  return { default: virara, virara }
})
vi.mock('@/custom/ads/adPlatform', () => ({ gotoAd: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ appVersion: '1.0.0', platform: 'web' }) }))
vi.mock('@/platform/feedback', () => feedback)

const { useStore } = await import('@/store')
const { default: SearchPage } = await import('./search.vue')

const popupStub = { name: 'van-popup', props: ['show'], template: '<div v-if="show" data-test="area-popup-open"><slot /></div>' }

async function mountSearch(region = 'kr') {
  useStore().setRegion(region)
  const wrapper = mount(SearchPage, { global: { stubs: { 'van-popup': popupStub, 'van-icon': true } } })
  for (const name of ['load', 'show']) for (const fn of hooks[name] ?? []) fn({})
  await flushPromises()
  return wrapper
}

async function typeAndSearch(wrapper: Awaited<ReturnType<typeof mountSearch>>, text: string) {
  await wrapper.get('input').setValue(text)
  await wrapper.get('[data-test="search-go"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  for (const key of Object.keys(hooks)) delete hooks[key]
  localStorage.clear()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().putSet({ cnArea: { 艾欧尼亚: 1, 黑色玫瑰: 31 }, regions: { kr: { name: 'Korea', shortName: 'KR' } } })
})

describe('search page', () => {
  it('under cn asks for an area before anything else, then opens the area picker; a pick is stored', async () => {
    const wrapper = await mountSearch('cn')
    expect(wrapper.get('[data-test="search-area"]').text()).toBe(t('btn.selectArea'))
    await typeAndSearch(wrapper, 'a')
    expect(feedback.showModal).toHaveBeenCalledWith({ title: t('modal.title'), content: t('modal.selectArea'), showCancel: false })
    expect(post).not.toHaveBeenCalled()
    await wrapper.get('[data-test="area-button"]:nth-child(2)').trigger('click')
    expect(getStorageSync('lol_area_name')).toBe('黑色玫瑰')
    expect(wrapper.find('[data-test="area-popup-open"]').exists()).toBe(false)

    await typeAndSearch(wrapper, '小明')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: t('loading.search'), mask: true })
    expect(post.mock.calls[0].slice(0, 2)).toEqual(['search', { name: '小明', region: 'cn', areaId: 31 }])
    expect(post.mock.calls[0].slice(5)).toEqual([true, true])
  })

  it('refuses one character with the summoner notice and sends nothing', async () => {
    const wrapper = await mountSearch()
    await typeAndSearch(wrapper, 'x')
    expect(feedback.showModal).toHaveBeenCalledWith({ title: t('modal.title'), content: t('modal.noSummoner'), showCancel: false })
    expect(post).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('opens the found summoner, puts it first in this region\'s history and takes the refreshed user', async () => {
    setStorageSync('lol_search_history_kr', [{ lolId: 'b', name: 'Beta' }, { lolId: 'f', name: 'Old Faker' }])
    const wrapper = await mountSearch()
    await typeAndSearch(wrapper, 'Faker')
    const found = { lolId: 'f', name: 'Faker', RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'II' } }
    post.mock.calls[0][2]({ code: 0, msg: { id: '9', goldCoins: 5 }, data: found })
    await flushPromises()

    expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/detail/index?data=${encodeURIComponent(JSON.stringify(found))}` })
    expect((getStorageSync('lol_search_history_kr') as { name: string }[]).map((r) => r.name)).toEqual(['Faker', 'Beta'])
    expect(getStorageSync('lol_search_history_cn')).toBe('')
    expect(useStore().userinfo).toEqual({ id: '9', goldCoins: 5 })
    expect(wrapper.findAll('[data-test="history-row"]')[0].text()).toContain(`${t('tier.GOLD')} II`)
  })

  it('follows a region change made while it is open, so each region keeps only its own rows', async () => {
    setStorageSync('lol_search_history_cn', [{ lolId: 'c1', name: 'China row' }])
    setStorageSync('lol_search_history_kr', [{ lolId: 'k1', name: 'Korea row' }])
    const wrapper = await mountSearch('cn')
    useStore().setRegion('kr')
    await flushPromises()
    expect(wrapper.findAll('[data-test="history-row"] .history-name').map((n) => n.text())).toEqual(['Korea row'])

    await typeAndSearch(wrapper, 'Faker')
    post.mock.calls[0][2]({ code: 0, data: { lolId: 'f', name: 'Faker' } })
    await flushPromises()
    expect((getStorageSync('lol_search_history_kr') as { lolId: string }[]).map((r) => r.lolId)).toEqual(['f', 'k1'])
    expect(getStorageSync('lol_search_history_cn')).toEqual([{ lolId: 'c1', name: 'China row' }])
  })

  it('opens a history row with its position, deletes one row, and clears the region with a notice', async () => {
    setStorageSync('lol_search_history_kr', [{ lolId: 'a' }, { lolId: 'b' }, { lolId: 'c' }])
    const wrapper = await mountSearch()
    await wrapper.findAll('[data-test="history-row"]')[1].trigger('click')
    const url = (navigateTo.mock.calls[0] as unknown as [{ url: string }])[0].url
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual({ lolId: 'b', historyKey: 1 })

    await wrapper.findAll('[data-test="history-delete"]')[1].trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(getStorageSync('lol_search_history_kr')).toEqual([{ lolId: 'a' }, { lolId: 'c' }])

    await wrapper.get('[data-test="search-delete-all"]').trigger('click')
    await flushPromises()
    expect(msg).toHaveBeenCalledWith(`${t('region.kr')}${t('msg.clearSearch')}`)
    expect(getStorageSync('lol_search_history_kr')).toBe('')
    expect(wrapper.find('[data-test="search-none"]').exists()).toBe(true)
  })

  it('shows the search banners only to a signed-in user while the app is switched on', async () => {
    const store = useStore()
    store.putSet({ ...store.set, onload: 1, ad: { search: { banners: [{ show: true, img: 'x.png', type: 'http' }] } } })
    const signedOut = await mountSearch()
    expect(signedOut.find('[data-test="search-banners"]').exists()).toBe(false)
    store.putLogin({ userinfo: { id: '1' }, token: 'tk', tokenExpired: Date.now() + 1e6 })
    await flushPromises()
    expect(signedOut.find('[data-test="search-banners"]').exists()).toBe(true)
  })
})
