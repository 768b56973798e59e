/*
 * Plays the ad network's part against the mounted ad page and checks what the page does when a
 * video loads, closes or fails. The page registers its handlers on a fake rewarded-video element,
 * and the tests call those handlers directly. A video watched to the end starts one adGetScore
 * request per second, which goes on until a reply with code 0 credits the user. Time is fake
 * throughout, so polls go out only when a test advances the clock, and page.settle() then lets the
 * replies take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/platform/i18n'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AdClose, AdError, RewardCallback } from '@/platform/ads'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import AdPage from './ad.vue'

/**
 * showModal resolves as confirmed at once, so whatever the page does after a dialog runs without
 * anyone pressing a button.
 */
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)

/** The rewarded-video element as the page drives it; the test plays the network's part. */
const element = vi.hoisted(() => ({
  urlCallback: undefined as RewardCallback | undefined,
  load: vi.fn(),
  show: vi.fn(),
  destroy: vi.fn(),
  // Does nothing until the page registers its own handler through onLoad, onClose or onError
  // below. Each mount overwrites the three, so a test must open the page before calling them.
  loaded: () => {},
  closed: (_detail: AdClose) => {},
  failed: (_detail: AdError) => {},
}))
vi.mock('@/custom/ads/rewardedVideo', () => ({
  rewardedVideoAd: (urlCallback: RewardCallback) => {
    element.urlCallback = urlCallback
    return {
      load: element.load,
      show: element.show,
      destroy: element.destroy,
      onLoad: (fn: () => void) => (element.loaded = fn),
      onClose: (fn: (d: AdClose) => void) => (element.closed = fn),
      onError: (fn: (d: AdError) => void) => (element.failed = fn),
    }
  },
}))

let page: MountedPage
// A fixed local noon: the counter's day is read from the clock, which must not pass midnight mid-file.
const NOON = new Date(2025, 5, 15, 12)
const day = NOON.getDate()

async function openAdPage() {
  // The default reply has code 1 and no data, which credits nothing and keeps the polling going. A
  // test that wants the credit replaces the answer with a code 0.
  page = await mountPage(AdPage, {
    route: 'pages/my/ad',
    replies: { adGetScore: { code: 1, msg: 'not yet', data: null } },
    before: (store) => store.putLogin({ token: 'tok', tokenExpired: Date.now() + 3_600_000, userinfo: { id: '42', goldCoins: 5 } }),
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // Must come before the page is mounted, because the token's expiry is worked out from
  // Date.now().
  vi.setSystemTime(NOON)
  localStorage.clear()
})
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

describe('ad page', () => {
  it('hands the user to the network, shows the ad once loaded, and polls after a video watched to the end', async () => {
    await openAdPage()
    expect(element.urlCallback).toEqual({ userId: '42', extra: 'app' })
    expect(element.load).toHaveBeenCalled()
    element.loaded()
    vi.advanceTimersByTime(200)
    expect(element.show).toHaveBeenCalled()

    element.closed({ isEnded: true })
    vi.advanceTimersByTime(1000)
    await page.settle()
    // The first poll leaves one second after the close, and its num starts at 29; later ones count
    // down.
    expect(page.client.bodiesOf('adGetScore')).toEqual([{ num: 29 }])
    // The reply carries the user with the new balance: 5 coins before, 15 after.
    page.client.answer('adGetScore', { code: 0, msg: 'You earned 10 points.', data: { id: '42', goldCoins: 15 } })
    vi.advanceTimersByTime(1000)
    await page.settle()
    expect(page.store.userinfo.goldCoins).toBe(15)
    expect(feedback.showModal).toHaveBeenCalledWith({ title: t('score.ok'), content: 'You earned 10 points.', showCancel: false })
    // Timers are fake: waiting by polling would move them by however many polls this machine needs.
    await page.settle()
    expect(getStorageSync('lol_see_app_ad')).toMatchObject({ day, num: 1 })
    // No poll goes out after the credit.
    vi.advanceTimersByTime(5000)
    await page.settle()
    // Five more seconds would have allowed five more polls, yet the total stays at two: the
    // unanswered one and the credited one.
    expect(page.client.bodiesOf('adGetScore')).toHaveLength(2)
  })

  it('polls under a plain indicator, so the back control still works, and keeps polling after the user left', async () => {
    await openAdPage()
    element.closed({ isEnded: true })
    // The argument is compared whole, so an added option such as a mask would fail here.
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: t('score.loading') })
    const routes = page.routes().length
    await page.shell.navigateBack({ delta: 1 })
    await page.settle()
    expect(page.routes()).toHaveLength(routes - 1)
    // Two seconds after the page was left give two polls, 29 and then 28, so the polling does not
    // depend on the page being open.
    vi.advanceTimersByTime(2000)
    await page.settle()
    expect(page.client.bodiesOf('adGetScore')).toEqual([{ num: 29 }, { num: 28 }])
  })

  it('closed early goes back at once and counts nothing', async () => {
    // Seeded with today's day and a recognisable lastTime of 1, so that any rewrite of the record
    // would show in the comparison at the end.
    setStorageSync('lol_see_app_ad', { day, num: 2, lastTime: 1 })
    await openAdPage()
    const routes = page.routes().length
    element.closed({ isEnded: false })
    await page.settle()
    expect(page.routes()).toHaveLength(routes - 1)
    // Long enough for three polls, had the early close started any.
    vi.advanceTimersByTime(3000)
    await page.settle()
    expect(page.client.calls).toEqual([])
    expect(getStorageSync('lol_see_app_ad')).toEqual({ day, num: 2, lastTime: 1 })
  })

  it.each([
    ['with its reason', { errMsg: 'no fill' }, 'no fill'],
    ['without one', {}, 'ad.fail'],
  ])('an ad error shows the failure dialog %s, then goes back', async (_case, detail, content) => {
    await openAdPage()
    element.failed(detail)
    await page.settle()
    // The row without a reason uses the key 'ad.fail' as a marker, which is translated here; a
    // reason from the network is shown unchanged.
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: t('ad.fail.title'),
      content: content === 'ad.fail' ? t('ad.fail') : content,
      showCancel: false,
    })
    expect(page.top()?.route).not.toBe('pages/my/ad')
  })

  it('the force-WeChat button switches WeChat back on and counts a video, even when it was off already', async () => {
    // The setting is already false, so the count must come from pressing the button, not from a
    // change of value. No video is closed in this test either.
    setStorageSync('lol_see_wxad', false)
    await openAdPage()
    await page.wrapper.get('[data-test="ad-force-wx"]').trigger('click')
    await page.settle()
    expect(getStorageSync('lol_see_wxad')).toBe('')
    expect(getStorageSync('lol_see_app_ad')).toMatchObject({ day, num: 1 })
    expect(page.top()?.route).not.toBe('pages/my/ad')
  })
})
