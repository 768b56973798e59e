/*
 * Drives `runAd` with a fake platform and inspects which platform functions and host callbacks an
 * ad reaches. A case overrides only the facilities that it needs to fail or to report another
 * system. Launches and navigation are started without being awaited, so the app-ad cases let
 * pending promise callbacks run before they look for a failure message. The last block tests the
 * banner filter, which needs no platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { runAd, type AdPlatform } from './gotoAd'
import { visibleBanners, type AdRecord } from './types'

/**
 * The defaults let the launch paths succeed: Android, WeChat installed, a link from the server.
 */
function fakePlatform(over: Partial<AdPlatform> = {}) {
  const platform: AdPlatform = {
    // A plain function, not a mock, so the search for called mocks in the unknown-type case passes
    // over it.
    os: () => 'android',
    isWechatInstalled: vi.fn(async () => true),
    openURL: vi.fn(),
    openLink: vi.fn(async () => {}),
    launchApp: vi.fn(async () => {}),
    generateScheme: vi.fn(async () => 'weixin://dl/business/?t=abc'),
    alert: vi.fn(),
    navigate: vi.fn(async () => {}),
    ...over,
  }
  return platform
}

/**
 * A zero timeout fires after the queued promise callbacks, so a `catch` handler that `runAd` did
 * not wait for has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('runAd', () => {
  it.each([
    ['android', 'openLink'],
    ['web', 'openLink'],
    ['ios', 'launchApp'],
  ])('a mini-program ad with "create" asks for the link with the ad key and opens it on %s', async (os, opener) => {
    const platform = fakePlatform({ os: () => os })
    const host = { onWechatLaunched: vi.fn(), closePopup: vi.fn() }
    await runAd(platform, { type: 'miniprogram', url: 'create', key: 'k1' }, host)
    expect(platform.generateScheme).toHaveBeenCalledWith('k1')
    expect(platform[opener as 'openLink' | 'launchApp']).toHaveBeenCalledWith('weixin://dl/business/?t=abc')
    expect(host.onWechatLaunched).toHaveBeenCalled()
    expect(host.closePopup).toHaveBeenCalled()
  })

  it.each([
    ['WeChat is missing', { isWechatInstalled: async () => false }, '请先安装微信'],
    ['no link comes back', { generateScheme: async () => null }, undefined],
  ])('a mini-program ad stops early when %s', async (_case, over, alert) => {
    const platform = fakePlatform(over)
    const host = { onWechatLaunched: vi.fn(), closePopup: vi.fn() }
    await runAd(platform, { type: 'miniprogram', url: 'create' }, host)
    expect(platform.openLink).not.toHaveBeenCalled()
    expect(host.onWechatLaunched).not.toHaveBeenCalled()
    // Both early stops return from `runAd` before its closing step, so the pop-up stays open.
    expect(host.closePopup).not.toHaveBeenCalled()
    if (alert) expect(platform.alert).toHaveBeenCalledWith(alert)
    else expect(platform.alert).not.toHaveBeenCalled()
  })

  it('a mini-program ad with a ready link opens it without asking the server', async () => {
    const platform = fakePlatform()
    // Only the exact text 'create' asks for a link; other text is taken as the link itself. With
    // no host given, the callbacks are skipped.
    await runAd(platform, { type: 'miniprogram', url: 'weixin://x' })
    expect(platform.generateScheme).not.toHaveBeenCalled()
    expect(platform.openLink).toHaveBeenCalledWith('weixin://x')
  })

  it.each(['ios', 'android', 'web'])('an app ad that fails to launch on %s names its address', async (os) => {
    const refuse = async () => Promise.reject(new Error('no app'))
    // Both openers refuse, so whichever one is chosen for the system fails.
    const platform = fakePlatform({ os: () => os, launchApp: refuse, openLink: refuse })
    await runAd(platform, { type: 'app', url: 'demo://open' })
    await flush()
    expect(platform.alert).toHaveBeenCalledWith('打开APP失败，请确认是否已经安装，URL：demo://open')
  })

  it('an app ad that launches shows nothing', async () => {
    const platform = fakePlatform()
    await runAd(platform, { type: 'app', url: 'demo://open' })
    await flush()
    expect(platform.openLink).toHaveBeenCalledWith('demo://open')
    expect(platform.alert).not.toHaveBeenCalled()
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'])('a %s ad navigates that way', async (type) => {
    const platform = fakePlatform()
    const closePopup = vi.fn()
    await runAd(platform, { type, url: '/pages/my/about' }, { closePopup })
    expect(platform.navigate).toHaveBeenCalledWith(type, '/pages/my/about')
    expect(closePopup).toHaveBeenCalled()
  })

  it('an http ad opens the browser', async () => {
    const platform = fakePlatform()
    await runAd(platform, { type: 'http', url: 'https://example.org/' })
    expect(platform.openURL).toHaveBeenCalledWith('https://example.org/')
  })

  it('an unknown type does nothing at all', async () => {
    const platform = fakePlatform()
    const closePopup = vi.fn()
    await runAd(platform, { type: 'rocket', url: '/x' }, { closePopup })
    expect(Object.values(platform).filter((fn) => vi.isMockFunction(fn) && fn.mock.calls.length)).toEqual([])
    expect(closePopup).not.toHaveBeenCalled()
  })

  describe('click ads', () => {
    const ad = (url: string): AdRecord => ({ type: 'click', url })

    it('do nothing on a page without actions', async () => {
      const platform = fakePlatform()
      const closePopup = vi.fn()
      // The name is a listed one, so it is the missing `clickActions` that ends the run, before
      // any alert.
      await runAd(platform, ad('toScoreRecord'), { closePopup })
      expect(platform.alert).not.toHaveBeenCalled()
      expect(closePopup).not.toHaveBeenCalled()
    })

    it('run a listed action and refuse any other name', async () => {
      const platform = fakePlatform()
      const toScoreRecord = vi.fn()
      const gotoAd = vi.fn()
      // `toOstra` and `gotoAd` are not `AdClickAction` names; the cast gets them past the type
      // check so that the run-time check is put to the test.
      const clickActions = { toScoreRecord, toOstra: vi.fn(), gotoAd } as never
      await runAd(platform, ad('toScoreRecord'), { clickActions })
      expect(toScoreRecord).toHaveBeenCalled()
      // The first two exist on the object but are not listed; 'constructor' would be found on a
      // plain object through its prototype, so the list has to be consulted before the lookup.
      for (const name of ['toOstra', 'gotoAd', 'constructor']) {
        await runAd(platform, ad(name), { clickActions })
      }
      expect(gotoAd).not.toHaveBeenCalled()
      expect(platform.alert).toHaveBeenCalledTimes(3)
      expect(platform.alert).toHaveBeenCalledWith('调用的方法不存在')
    })
  })
})

describe('visibleBanners', () => {
  const banners = [{ show: true, img: 'a' }, { show: false, img: 'b' }, { show: 1, img: 'c' }, null]

  it.each([
    [false, true, []],
    [true, false, []],
    [true, true, ['a', 'c']],
  ])('signed in %s, app on %s', (isLogin, appOk, imgs) => {
    expect(visibleBanners(banners, isLogin, appOk).map((ad) => ad.img)).toEqual(imgs)
  })

  it("takes the caller's test of `show` and tolerates a missing list", () => {
    // `show: 1` passes the default truthiness test but not this strict one, which leaves only 'a'.
    expect(visibleBanners(banners, true, true, (ad) => (ad.show as unknown) === true).map((ad) => ad.img)).toEqual(['a'])
    expect(visibleBanners(undefined, true, true)).toEqual([])
  })
})
