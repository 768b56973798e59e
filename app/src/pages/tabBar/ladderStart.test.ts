/*
 * Checks the ladder request that is begun at start and later handed over to the page's first load.
 * The tests build their dependencies with deps, call startFirstLadder, usually collect the pending
 * start through takeFirstLadder, and move fake timers past the 300 ms wait. The module under test
 * remembers between calls what was started and taken, so resetFirstLadder has to come before a
 * start that should count as new.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@/platform/http'
import { resetFirstLadder, startFirstLadder, takeFirstLadder, type LadderAsk, type LadderStartDeps } from './ladderStart'

/**
 * The adoption test compares with toBe, so adopt has to hand over this same object; an equal copy
 * would fail.
 */
const reply: HttpReply = { statusCode: 200, data: { code: 0, data: { list: [], update: 1 } }, header: {} }

/**
 * The restored function reads a closure variable, so restore() changes what startFirstLadder sees
 * even after it has been given its dependencies. A send passed in overrides replaces the one in
 * all, but the returned send is still the default mock.
 */
function deps(overrides: Partial<LadderStartDeps> = {}) {
  let restored = { region: 'jp', token: 't-1', lang: 'en' }
  const send = vi.fn(async (_ask: LadderAsk) => reply)
  const all: LadderStartDeps = {
    getNetworkType: async () => ({ networkType: 'wifi' }),
    restored: () => restored,
    send,
    delay: (fn, ms) => void setTimeout(fn, ms),
    ...overrides,
  }
  return { all, send, restore: (next: typeof restored) => (restored = next) }
}

/**
 * The restored values hold no page or area, so page 1 and areaId 31 have to be added by the module
 * under test.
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
    let due: boolean | undefined
    void first.due.then((value) => (due = value))
    // The async variant lets the network promise settle and the 300 ms timer be set. One
    // millisecond short of the limit, neither the request nor due may have happened.
    await vi.advanceTimersByTimeAsync(299)
    expect(send).not.toHaveBeenCalled()
    expect(due).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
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
      resetFirstLadder()
      startFirstLadder(deps().all)
      const first = takeFirstLadder()!
      await vi.advanceTimersByTimeAsync(300)
      expect(await first.adopt(ask), name).toBe(adopted ? reply : undefined)
      // Only the first load may take it over, whatever it asked.
      expect(first.adopt(jpAsk), name).toBeUndefined()
    }
  })

  it('reads the region and session again when the wait is over', async () => {
    const { all, send, restore } = deps()
    startFirstLadder(all)
    restore({ region: 'euw', token: '', lang: 'en' })
    await vi.advanceTimersByTimeAsync(300)
    expect(send.mock.calls).toEqual([[{ body: { page: 1, region: 'euw', areaId: 31 }, token: '', lang: 'en' }]])
  })

  it('sends nothing after a start without a network, or when the network type did not answer', async () => {
    // One answer names no network and the other rejects; both must settle due to false instead of
    // leaving the page waiting.
    for (const getNetworkType of [async () => ({ networkType: 'none' }), () => Promise.reject(new Error('no answer'))]) {
      resetFirstLadder()
      const { all, send } = deps({ getNetworkType })
      startFirstLadder(all)
      const first = takeFirstLadder()!
      expect(await first.due).toBe(false)
      await vi.advanceTimersByTimeAsync(1000)
      expect(send).not.toHaveBeenCalled()
    }
  })

  it('leaves region "cn" to the page, and begins nothing once a home page has loaded', async () => {
    const { all, send, restore } = deps()
    restore({ region: 'cn', token: 't-1', lang: 'en' })
    startFirstLadder(all)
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
    // A rejection must reach the adopter as the same object, so the page can handle it like a
    // failure of its own request.
    await expect(first.adopt(jpAsk)).rejects.toBe(failure)
  })
})
