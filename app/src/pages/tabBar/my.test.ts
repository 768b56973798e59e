/*
 * Mounts the My page with a fake client and store and drives it through its data-test hooks.
 * mountMy fills the store with a configuration and, unless told otherwise, a signed-in user, then
 * keeps the mounted page in the shared page variable that the helpers and tests read. Timers are
 * fake, so the pop-up delay and the refresh lock pass only when a test advances the clock, and
 * page.settle() follows so that the results can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/platform/i18n'
import { virara } from '@/custom/virara'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { EndpointName } from '@tovalen/contract'
import type { FakeReplies } from '@/testing/fakeClient'
import type { UserInfo } from '@/store'
import MyPage from './my.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created with
 * vi.hoisted or it would not exist yet. showModal confirms by default, which lets code that awaits
 * an answer go on.
 */
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Renders its slot only while show is true, so finding the content of a pop-up proves that it is
 * open.
 */
const popupStub = { name: 'van-popup', props: ['show'], template: '<div v-if="show" data-test="popup-open"><slot /></div>' }

/**
 * Built from local date parts because the sign-in rule compares with the device's local calendar;
 * a UTC date could name the neighbouring day. Padding matters too, since "2025-5-5" would not
 * count as a date there.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * The tool cases below switch single flags off from this base: onload 0 gives the "app off" grids
 * and appDownload 0 the "no cn" ones.
 */
const fullSet = { onload: 1, appDownload: 1, ok: 1, userLevel: 1, adNum: 3 }
/**
 * The base user has not signed in: the all-zero date never equals today. Fields in extra win
 * because they are spread last.
 */
const user = (extra: UserInfo = {}): UserInfo => ({
  id: '42',
  nickname: 'Ahri',
  avatar: '7',
  ok: 1,
  level: 1,
  goldCoins: 30,
  signTime: '0000-00-00',
  totalSignNum: 0,
  ...extra,
})

let page: MountedPage
/**
 * Clearing the mocks between tests drops the recorded calls but leaves this silent replacement in
 * place, so it is installed just once.
 */
const msg = vi.spyOn(virara, 'msg').mockImplementation(() => {})

/**
 * A userinfo of null means signed out, while leaving it out gives the default user. Endpoints
 * named in hold do not answer until the test calls page.release.
 */
async function mountMy(
  options: { set?: Record<string, unknown>; userinfo?: UserInfo | null; replies?: FakeReplies; hold?: EndpointName[] } = {},
) {
  page = await mountPage(MyPage, {
    route: 'pages/tabBar/my',
    replies: options.replies,
    hold: options.hold,
    before(store) {
      store.putSet(options.set ?? fullSet)
      // The expiry lies one hour ahead of the current clock, far beyond the few seconds the tests
      // advance, so the session cannot run out midway.
      if (options.userinfo !== null)
        store.putLogin({ token: 'tok', tokenExpired: Date.now() + 3_600_000, userinfo: options.userinfo ?? user() })
    },
    stubs: { 'van-popup': popupStub, 'van-icon': true },
  })
  return page.wrapper
}

/**
 * Lists the tools of both grids in document order. Only the "tool-" prefix is cut off, so
 * "tool-toKf" becomes "toKf", the name that useMyTools gives the item.
 */
const toolNames = () => page.wrapper.findAll('[data-test^="tool-to"]').map((item) => item.attributes('data-test')!.slice('tool-'.length))

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
})
// Pages are unmounted while the fake clock is still installed, so timers they clear on leaving
// belong to the same clock that created them.
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

describe('My tab', () => {
  it('signed out shows the summoner placeholder and UID 0, and opens no pop-up', async () => {
    const wrapper = await mountMy({
      userinfo: null,
      set: { ...fullSet, ad: { my: { pop: { show: 1, img: 'p.png' }, banners: [{ show: 1, img: 'b.png' }] } } },
    })
    // This is the delay after which a signed-in user would see the pop-up; without it the missing
    // ad would prove nothing.
    vi.advanceTimersByTime(300)
    await page.settle()
    expect(wrapper.get('[data-test="my-name"]').text()).toBe(t('my.summoner'))
    expect(wrapper.get('[data-test="my-uid"]').text()).toBe('UID：0')
    expect(wrapper.find('[data-test="my-banners"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="popup-ad"]').exists()).toBe(false)
  })

  // The names run through the first grid and then the second. With onload 0 the whole first grid
  // is gone, although useMyTools still lists toTaskCenter, toScoreRecord and toKf in it, so the
  // page itself has to leave that grid out. The shop and admin tools depend on the user alone and
  // stay even then.
  it.each([
    [
      'everything on',
      fullSet,
      user(),
      [
        'toAd',
        'toTaskCenter',
        'toScoreRecord',
        'toKf',
        'toQuestion',
        'toSetPhoneNumber',
        'toSetPassword',
        'toLanguage',
        'toDeactivate',
        'toClearCache',
        'toUpdate',
        'toAbout',
      ],
    ],
    ['app off', { ...fullSet, onload: 0 }, user(), ['toSetPhoneNumber', 'toSetPassword', 'toDeactivate', 'toClearCache']],
    [
      'no cn',
      { ...fullSet, appDownload: 0 },
      user(),
      [
        'toTaskCenter',
        'toScoreRecord',
        'toKf',
        'toSetPhoneNumber',
        'toSetPassword',
        'toLanguage',
        'toDeactivate',
        'toClearCache',
        'toUpdate',
        'toAbout',
      ],
    ],
    [
      'shop and admin',
      { ...fullSet, onload: 0 },
      user({ showMh: 1, isOstra: 1 }),
      ['toSetPhoneNumber', 'toSetPassword', 'toDeactivate', 'toClearCache', 'toBuyMh', 'toOstra'],
    ],
  ])('tool grids with %s', async (_case, set, userinfo, names) => {
    await mountMy({ set, userinfo })
    expect(toolNames()).toEqual(names)
  })

  it('shows a sign-in of today as done, and another date or none as open', async () => {
    let wrapper = await mountMy({ userinfo: user({ signTime: today(), totalSignNum: 4 }) })
    expect(wrapper.get('[data-test="my-sign"]').text()).toBe(t('my.signed'))
    expect(wrapper.get('[data-test="my-sign"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-test="my-sign-time"]').text()).toBe(today())
    // The first page has to go before the second mount, or two My pages would be alive at once.
    unmountPages()
    wrapper = await mountMy({ userinfo: user({ signTime: '0000-00-00' }) })
    expect(wrapper.get('[data-test="my-sign"]').text()).toBe(t('my.sign'))
    expect(wrapper.get('[data-test="my-sign"]').attributes('disabled')).toBeUndefined()
    expect(wrapper.get('[data-test="my-sign-time"]').text()).toBe(t('my.noSign'))
  })

  it('signs in with the session, shows the reply and takes the user it carries; a refusal changes nothing', async () => {
    const wrapper = await mountMy({
      replies: {
        signIn: { code: 0, msg: 'Signed in: 5 points added.', data: user({ signTime: today(), goldCoins: 35, totalSignNum: 1 }) },
      },
    })
    await wrapper.get('[data-test="my-sign"]').trigger('click')
    await page.settle()
    expect(page.client.calls.map((c) => [c.endpoint, c.withToken])).toEqual([['signIn', true]])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: 'Signed in: 5 points added.', icon: 'none' })
    // The coins go from 30 to 35 through the user record in the reply; the page does not add the
    // points itself.
    expect(page.store.userinfo.goldCoins).toBe(35)
    expect(wrapper.get('[data-test="my-sign"]').attributes('disabled')).toBeDefined()

    page.client.answer('signIn', { code: 101, msg: 'already' })
    // Putting the unsigned user back enables the button again, so the second click really reaches
    // the refusal with code 101.
    page.store.putUser(user())
    await page.settle()
    await wrapper.get('[data-test="my-sign"]').trigger('click')
    await page.settle()
    expect(page.store.userinfo.signTime).toBe('0000-00-00')
  })

  it('keeps the refresh button locked for two seconds after a refresh', async () => {
    const wrapper = await mountMy({ replies: { userinfo: { code: 0, data: user({ goldCoins: 99 }) } } })
    await wrapper.get('[data-test="my-refresh"]').trigger('click')
    await page.settle()
    expect(page.client.bodiesOf('userinfo')).toEqual([{ refresh: '0' }])
    expect(page.store.userinfo.goldCoins).toBe(99)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: t('my.refreshOk'), icon: 'success' })
    // The lock outlasts the reply: the new coins are already stored, yet the button stays disabled
    // until the two seconds have passed.
    expect(wrapper.get('[data-test="my-refresh"]').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(2000)
    await page.settle()
    expect(wrapper.get('[data-test="my-refresh"]').attributes('disabled')).toBeUndefined()
  })

  describe('pop-up ad', () => {
    // The given fields override the defaults, so a case names only what it needs. Banners stay
    // empty to keep the pop-up the sole ad on the page.
    const withPop = (pop: Record<string, unknown>) => ({ ...fullSet, ad: { my: { banners: [], pop: { show: 1, img: 'p.png', ...pop } } } })

    it('opens 300 ms after the tab shows, once for the life of the tab', async () => {
      const wrapper = await mountMy({ set: withPop({ type: 'http', url: 'https://example.org' }) })
      expect(wrapper.find('[data-test="popup-open"]').exists()).toBe(false)
      vi.advanceTimersByTime(300)
      await page.settle()
      expect(wrapper.find('[data-test="popup-ad-img"]').exists()).toBe(true)
      await wrapper.get('[data-test="popup-ad-close"]').trigger('click')
      // Showing the tab again and waiting another 300 ms gives the pop-up a full second chance,
      // which it must not take.
      await page.hideAndShow()
      vi.advanceTimersByTime(300)
      await page.settle()
      expect(wrapper.find('[data-test="popup-ad-img"]').exists()).toBe(false)
    })

    // toOstra is a real tool of the second grid, yet an ad may not start it, so ads are held to a
    // narrower list than the grid. The expected alert says that the called method does not exist.
    // A case without an alert expects the pop-up to be closed instead.
    it.each([
      ['a listed action runs and the pop-up closes', 'toScoreRecord', 'pages/my/scoreRecord', undefined],
      ['toOstra is not an ad action', 'toOstra', 'pages/tabBar/my', '调用的方法不存在'],
      ['an unknown name is refused', 'gotoAd', 'pages/tabBar/my', '调用的方法不存在'],
    ])('a click ad: %s', async (_case, url, route, alert) => {
      const wrapper = await mountMy({ set: withPop({ type: 'click', url }) })
      vi.advanceTimersByTime(300)
      await page.settle()
      await wrapper.get('[data-test="popup-ad-img"]').trigger('click')
      await page.settle()
      expect(page.top()?.route).toBe(route)
      if (alert) expect(feedback.showModal).toHaveBeenCalledWith({ title: t('modal.title'), content: alert, showCancel: false })
      else expect(wrapper.find('[data-test="popup-ad-img"]').exists()).toBe(false)
    })
  })

  it('clears every search history, the link and the configuration, and tells so only after the configuration is back', async () => {
    // The region is stored as the control: it has to survive the clearing that removes the
    // histories and the link.
    for (const key of ['lol_search_history_kr', 'lol_search_history_cn', 'lol_ad', 'lol_config', 'lol_region'])
      setStorageSync(key, key === 'lol_region' ? 'kr' : [1])
    const wrapper = await mountMy({
      replies: { appdata: { code: 0, data: { ver: '1', onload: 1 } }, config: { code: 0, data: { ver: '1', gameQueue: {} } } },
      hold: ['appdata'],
    })
    await wrapper.get('[data-test="tool-toClearCache"]').trigger('click')
    await page.settle()
    // A removed key reads back as an empty string.
    expect(['lol_search_history_kr', 'lol_search_history_cn', 'lol_ad'].map((key) => getStorageSync(key))).toEqual(['', '', ''])
    expect(getStorageSync('lol_region')).toBe('kr')
    // The appdata reply is still held here, so a success message at this point would come before
    // the configuration is back.
    expect(msg).not.toHaveBeenCalled()
    await page.release('appdata')
    await page.settle()
    expect(msg).toHaveBeenCalledWith(t('my.otherTool.clearCacheOk'))
  })

  it('the language popup keeps the current language open and switches to another', async () => {
    const wrapper = await mountMy()
    await wrapper.get('[data-test="tool-toLanguage"]').trigger('click')
    const current = page.wrapper.find('.my-lang-item--on').attributes('data-test')!
    await wrapper.get(`[data-test="${current}"]`).trigger('click')
    expect(wrapper.find('[data-test="language-close"]').exists()).toBe(true)
    // The test does not assume a starting language: from English it goes to "zh-Hans", from
    // anything else to "en".
    const other = current === 'language-en' ? 'zh-Hans' : 'en'
    await wrapper.get(`[data-test="language-${other}"]`).trigger('click')
    expect(wrapper.find('[data-test="language-close"]').exists()).toBe(false)
    // t is called after the switch, so the page text has to have followed the new language to
    // match.
    expect(wrapper.get('[data-test="my-logout"]').text()).toBe(t('btn.logout'))
  })

  it('logs out at once, without asking', async () => {
    const wrapper = await mountMy()
    await wrapper.get('[data-test="my-logout"]').trigger('click')
    await page.settle()
    expect(page.store.isLogin).toBe(false)
    expect(page.top()?.route).toBe('pages/login/login')
    // The mocked dialog confirms by itself, so a logout that asked first would still pass the two
    // checks above; only this one tells them apart.
    expect(feedback.showModal).not.toHaveBeenCalled()
  })
})
