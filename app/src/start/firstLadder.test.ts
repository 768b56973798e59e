/*
 * Pins down when the first ladder page is requested at start and which load may take over its
 * answer. A test starts the request with injected dependencies, takes the handle as a page load
 * would, then moves a fake clock past the 300 ms wait; the handle's due tells whether a request
 * went out, and adopt passes on its outcome. The started request and the fact that a load has come
 * outlive a single call, so the state is reset before each test and again inside loops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform/http'
import { resetFirstLadder, startFirstLadder, takeFirstLadder, type LadderAsk, type LadderStartDeps } from './firstLadder'

/**
 * Tests compare this by identity, so an adopted answer must be this very object.
 */
const reply: HttpReply = { statusCode: 200, data: { code: 0, data: { list: [], update: 1 } }, header: {} }

/**
 * Builds the dependencies for one start. Overrides are spread last and win; when send itself is
 * overridden, the returned spy is not the one in use.
 */
function deps(overrides: Partial<LadderStartDeps> = {}) {
  let restored = { region: 'jp', token: 't-1', lang: 'en' }
  const send = vi.fn(async (_ask: LadderAsk) => reply)
  const all: LadderStartDeps = {
    getNetworkType: async () => ({ networkType: 'wifi' }),
    // Without a note, the wait counts from the answer of getNetworkType.
    startNote: () => undefined,
    // Fake timers also replace Date, so this clock and setTimeout advance together.
    now: () => Date.now(),
    // Reads the variable on each call, so a later restore changes what the next read sees.
    restored: () => restored,
    send,
    delay: (fn, ms) => void setTimeout(fn, ms),
    ...overrides,
  }
  return { all, send, restore: (next: typeof restored) => (restored = next) }
}

/**
 * The ask that the default restored values lead to; the other cases vary one field of it.
 */
const jpAsk: LadderAsk = { body: { page: 1, region: 'jp', areaId: 31 }, token: 't-1', lang: 'en' }

beforeEach(() => {
  resetFirstLadder()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the first ladder page begun at start', () => {
  it('goes out 300 ms after the network answered, for the restored region, session and locale', async () => {
    const { all, send } = deps()
    startFirstLadder(all)
    const first = takeFirstLadder()!
    // Stays undefined until due settles, which tells "still waiting" apart from a settled false.
    let due: boolean | undefined
    void first.due.then((value) => (due = value))
    // The async variant also runs pending promise callbacks, which the awaited network answer
    // needs before the wait can begin.
    await vi.advanceTimersByTimeAsync(299)
    expect(send).not.toHaveBeenCalled()
    expect(due).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // Comparing the whole call list also proves that there was just one request.
    expect(send.mock.calls).toEqual([[jpAsk]])
    expect(due).toBe(true)
  })

  it('is handed to the first load that asks the same, once; a load asking anything else gets nothing', async () => {
    const cases: [string, LadderAsk, boolean][] = [
      ['the same ask', jpAsk, true],
      ['another region', { ...jpAsk, body: { ...jpAsk.body, region: 'kr' } }, false],
      ['another page', { ...jpAsk, body: { ...jpAsk.body, page: 2 } }, false],
      ['no session', { ...jpAsk, token: '' }, false],
      ['another locale', { ...jpAsk, lang: 'ja' }, false],
    ]
    for (const [name, ask, adopted] of cases) {
      // The beforeEach hook runs once per test, not per case, and an earlier take would keep this
      // start from beginning anything.
      resetFirstLadder()
      startFirstLadder(deps().all)
      const first = takeFirstLadder()!
      await vi.advanceTimersByTimeAsync(300)
      // A mismatch gives undefined directly rather than a promise; await accepts both.
      expect(await first.adopt(ask), name).toBe(adopted ? reply : undefined)
      // Only the first load may take it over, whatever it asked.
      expect(first.adopt(jpAsk), name).toBeUndefined()
    }
  })

  it('reads the region and session again when the wait is over', async () => {
    const { all, send, restore } = deps()
    startFirstLadder(all)
    // Changed after the start but within the 300 ms, so the request must carry these values and
    // not those present at the start.
    restore({ region: 'euw', token: '', lang: 'en' })
    await vi.advanceTimersByTimeAsync(300)
    expect(send.mock.calls).toEqual([[{ body: { page: 1, region: 'euw', areaId: 31 }, token: '', lang: 'en' }]])
  })

  it('sends nothing after a start without a network, or when the network type did not answer', async () => {
    // One network answers "none", the other rejects; both must end the same way.
    for (const getNetworkType of [async () => ({ networkType: 'none' }), () => Promise.reject(new Error('no answer'))]) {
      resetFirstLadder()
      const { all, send } = deps({ getNetworkType })
      startFirstLadder(all)
      const first = takeFirstLadder()!
      // Awaited without moving the clock: due has to settle as false at once, not after the 300
      // ms.
      expect(await first.due).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(send).not.toHaveBeenCalled()
    }
  })

  it('leaves region "cn" to the page, and begins nothing once a home page has loaded', async () => {
    const { all, send, restore } = deps()
    restore({ region: 'cn', token: 't-1', lang: 'en' })
    startFirstLadder(all)
    // Returning undefined still counts as the page's load, which the second half relies on.
    expect(takeFirstLadder()).toBeUndefined()

    restore({ region: 'jp', token: 't-1', lang: 'en' })
    // takeFirstLadder above was the page's load: a start after it would ask a second time.
    startFirstLadder(all)
    expect(takeFirstLadder()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(send).not.toHaveBeenCalled()
  })

  it('keeps a failed request for the page to see', async () => {
    const failure = { errMsg: 'request:fail' }
    const { all } = deps({ send: () => Promise.reject(failure) })
    startFirstLadder(all)
    const first = takeFirstLadder()!
    await vi.advanceTimersByTimeAsync(300)
    // The rejection is held until adopt is called and carries the same error object.
    await expect(first.adopt(jpAsk)).rejects.toBe(failure)
  })
})

describe("the first script's network answer", () => {
  // The page's clock: the first script ran at 1000; the start runs `later` ms after it.
  function startAfter(later: number, offline = false, overrides: Partial<LadderStartDeps> = {}) {
    // Moves the clock without firing timers, as if `later` ms had passed before the start.
    vi.setSystemTime(1000 + later)
    const made = deps({ startNote: () => ({ offline, at: 1000 }), ...overrides })
    startFirstLadder(made.all)
    return made
  }

  it('starts the 300 ms when the first script ran, not when the start runs', async () => {
    // Each row gives the delay of the start and the wait left: 300 - 120 = 180, and 0 once 450 ms
    // have passed.
    const cases: [string, number, number][] = [
      ['120 ms later', 120, 180],
      ['just after', 0, 300],
      ['more than 300 ms later', 450, 0],
    ]
    for (const [name, later, wait] of cases) {
      resetFirstLadder()
      const getNetworkType = vi.fn(async () => ({ networkType: 'wifi' }))
      const { send } = startAfter(later, false, { getNetworkType })
      // With no wait left this is skipped, so the next check shows that the request does not go
      // out inside the start call itself.
      if (wait > 0) await vi.advanceTimersByTimeAsync(wait - 1)
      expect(send, name).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(send.mock.calls, name).toEqual([[jpAsk]])
      // The noted answer is the answer: the network is not asked a second time.
      expect(getNetworkType, name).not.toHaveBeenCalled()
    }
  })

  it('asks the network again when the first script found none, and waits from that answer', async () => {
    const getNetworkType = vi.fn(async () => ({ networkType: 'wifi' }))
    const { send } = startAfter(120, true, { getNetworkType })
    // The start runs at 1120, so the request is due at 1420; counting from the note at 1000 would
    // have sent it by 1300.
    await vi.advanceTimersByTimeAsync(299)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getNetworkType).toHaveBeenCalledOnce()
    expect(send).toHaveBeenCalledOnce()
  })
})
