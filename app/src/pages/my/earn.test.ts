/*
 * Checks the earn-points flow without a device, a clock or a network. The pure rules
 * (`takesWechat`, `nextCounter`, `linkUsable`) are run on tables of values around a fixed `NOW`.
 * The two flows, `toAd` and `toWxAd`, get their surroundings from `fakeDeps`, whose storage is a
 * plain object and whose effects are mocks. A test seeds the storage or overrides one dependency,
 * awaits the flow, and then reads the recorded calls and what was left in the storage.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  AD_COUNTER_KEY,
  AD_PAGE,
  linkUsable,
  nextCounter,
  takesWechat,
  toAd,
  toWxAd,
  WX_HELP_TEXT,
  WX_LINK_KEY,
  WX_OFF_KEY,
  WX_OFF_TOAST,
  type EarnDeps,
} from './earn'

const MIN = 60_000
// The 5th of March, local time.
const NOW = new Date(2025, 2, 5, 12, 0, 0).getTime()
/**
 * A counter of the same day as `NOW`, with its last video the given number of minutes back.
 */
const today = (num: number, minutesAgo: number) => ({ day: 5, num, lastTime: NOW - minutesAgo * MIN })

/**
 * By default WeChat is installed, every dialog is confirmed and a link is granted for 60 seconds.
 * `later` runs its function at once, so a delayed navigation shows without waiting. `over`
 * replaces single dependencies.
 */
function fakeDeps(storage: Record<string, unknown> = {}, over: Partial<EarnDeps> = {}) {
  // A copy, so that writes stay out of the caller's object and can be inspected through the
  // returned `store`.
  const store = { ...storage }
  const base = {
    now: () => NOW,
    // A key never written reads as an empty string, which neither the counter check nor the link
    // check accepts.
    read: (key: string) => store[key] ?? '',
    write: vi.fn((key: string, value: unknown) => void (store[key] = value)),
    adNum: () => 3,
    toast: vi.fn(),
    later: vi.fn((fn: () => void) => fn()),
    navigate: vi.fn(),
    generateScheme: vi.fn(async () => ({ data: { openlink: 'https://mini/x', expireTime: NOW / 1000 + 60 } })),
    isWechatInstalled: vi.fn(async () => true),
    openWechat: vi.fn(async () => {}),
    dialog: vi.fn(async () => true),
    notWxText: () => 'not installed',
  } satisfies EarnDeps
  // The cast keeps the mock types, so the tests can read `.mock.calls` even after an override.
  return { deps: { ...base, ...over } as typeof base, store }
}

describe('route choice', () => {
  // With 3 as the limit, 2 videos do not reach it, so the gap decides: 11 minutes is 660000 ms,
  // over `AD_GAP_MS`, and stays in the app, while 9 minutes is 540000 ms and goes to WeChat.
  // Without `adNum` the limit is Infinity, which even 99 videos do not reach.
  it.each([
    ['no counter', undefined, 3, false],
    ['2 of 3 today, last 11 minutes ago', today(2, 11), 3, false],
    ['2 of 3 today, last 9 minutes ago', today(2, 9), 3, true],
    ['3 of 3 today, last an hour ago', today(3, 60), 3, true],
    ['yesterday, 3 of 3', { day: 4, num: 3, lastTime: NOW - 24 * 60 * MIN }, 3, false],
    ['the same day number a month ago counts as today', { day: 5, num: 3, lastTime: NOW - 28 * 24 * 60 * MIN }, 3, true],
    ['no adNum: only the ten minutes count', today(99, 11), undefined, false],
    ['no adNum, a video 5 minutes ago', today(99, 5), undefined, true],
  ])('%s', (_case, counter, adNum, wechat) => {
    expect(takesWechat(counter, adNum, NOW)).toBe(wechat)
  })

  // Yesterday's 3 is dropped, not carried to 4: a counter of another day restarts at 1.
  it.each([
    ['none yet', '', { day: 5, num: 1, lastTime: NOW }],
    ['one today', today(1, 30), { day: 5, num: 2, lastTime: NOW }],
    ['from yesterday', { day: 4, num: 3, lastTime: NOW - 24 * 60 * MIN }, { day: 5, num: 1, lastTime: NOW }],
  ])('the counter after a video, %s', (_case, stored, next) => {
    expect(nextCounter(stored, NOW)).toEqual(next)
  })

  // `expireTime` is in seconds and `NOW` in milliseconds. The comparison is strict, so a link
  // expiring exactly now still serves, and one second past does not.
  it.each([
    [{ openlink: 'x', expireTime: NOW / 1000 }, true],
    [{ openlink: 'x', expireTime: NOW / 1000 + 0.0001 }, true],
    [{ openlink: 'x', expireTime: Math.floor(NOW / 1000) - 1 }, false],
    [{ openlink: 'x' }, false],
    ['', false],
  ])('a cached link %o is usable: %s', (link, usable) => {
    expect(linkUsable(link, NOW)).toBe(usable)
  })
})

describe('toAd', () => {
  it('with the WeChat route switched off shows the toast and opens the ad page later, whatever the counter', async () => {
    // This counter would choose WeChat on both grounds, 3 of 3 and one minute old, so opening the
    // ad page shows that the switch is read first.
    const { deps } = fakeDeps({ [WX_OFF_KEY]: true, [AD_COUNTER_KEY]: today(3, 1) })
    await toAd(deps)
    expect(deps.toast).toHaveBeenCalledWith(WX_OFF_TOAST)
    expect(deps.later).toHaveBeenCalledWith(expect.any(Function), 2200)
    expect(deps.navigate).toHaveBeenCalledWith(AD_PAGE)
    expect(deps.generateScheme).not.toHaveBeenCalled()
  })

  it.each([
    ['opens the ad page', today(2, 11), [AD_PAGE], 0],
    ['takes WeChat', today(2, 9), [], 1],
  ])('%s by the counter', async (_case, counter, pages, wechat) => {
    const { deps } = fakeDeps({ [AD_COUNTER_KEY]: counter })
    await toAd(deps)
    // The whole list is compared: an empty one shows that a successful WeChat launch does not open
    // the ad page as well.
    expect(deps.navigate.mock.calls.map((c: unknown[]) => c[0])).toEqual(pages)
    expect(deps.openWechat).toHaveBeenCalledTimes(wechat)
  })
})

describe('toWxAd', () => {
  it('fetches a link when none is cached, keeps it, opens it and shows the help', async () => {
    const { deps, store } = fakeDeps()
    await toWxAd(deps)
    // The reply's data is kept whole, because `linkUsable` needs `expireTime` at the next tap.
    expect(store[WX_LINK_KEY]).toEqual({ openlink: 'https://mini/x', expireTime: NOW / 1000 + 60 })
    expect(deps.openWechat).toHaveBeenCalledWith('https://mini/x')
    expect(deps.dialog).toHaveBeenLastCalledWith(WX_HELP_TEXT, false)
    expect(WX_HELP_TEXT.split('\r\n')).toHaveLength(4)
  })

  it('reuses a cached link until it expires', async () => {
    const cached = { openlink: 'https://mini/cached', expireTime: NOW / 1000 + 5 }
    const { deps } = fakeDeps({ [WX_LINK_KEY]: cached })
    await toWxAd(deps)
    expect(deps.generateScheme).not.toHaveBeenCalled()
    expect(deps.openWechat).toHaveBeenCalledWith('https://mini/cached')
  })

  // `false` carries no message and falls back to "no data"; an answer without data shows its own
  // `msg`.
  it.each([
    ['a refusal', false, 'no data'],
    ['a reply without a link', { data: null, msg: 'busy' }, 'busy'],
  ])('offers the in-app video after %s', async (_case, reply, text) => {
    const { deps, store } = fakeDeps({}, { generateScheme: vi.fn(async () => reply) as EarnDeps['generateScheme'] })
    await toWxAd(deps)
    expect(deps.dialog).toHaveBeenCalledWith(text, true)
    expect(deps.navigate).toHaveBeenCalledWith(AD_PAGE)
    // Nothing is cached after a failure, so the next tap asks for a link again.
    expect(store[WX_LINK_KEY]).toBeUndefined()
    expect(deps.openWechat).not.toHaveBeenCalled()
  })

  it('opens the ad page when the launch fails, and asks first when WeChat is missing', async () => {
    const failing = fakeDeps({}, { openWechat: vi.fn(async () => Promise.reject(new Error('no'))) })
    await toWxAd(failing.deps)
    // `toWxAd` does not await the launch, so the navigation in its `catch` may come after the flow
    // has resolved; hence the wait.
    await vi.waitFor(() => expect(failing.deps.navigate).toHaveBeenCalledWith(AD_PAGE))

    const missing = fakeDeps({}, { isWechatInstalled: vi.fn(async () => false) })
    await toWxAd(missing.deps)
    // The question offers a cancel button and the help that follows does not. The fake dialog
    // confirms the question, which is why the ad page opens.
    expect(missing.deps.dialog.mock.calls).toEqual([
      ['not installed', true],
      [WX_HELP_TEXT, false],
    ])
    expect(missing.deps.navigate).toHaveBeenCalledWith(AD_PAGE)
  })
})
