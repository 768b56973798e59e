/*
 * Drives the paged list through full, short, empty and failed pages, with the replies and the
 * debounce timer under the test's control. A test starts a load without awaiting it, settles the
 * oldest request through the harness, then checks status, rows and the page numbers asked for.
 * Reaching the bottom needs a further step, firing the pending timer, before a request can appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { BOTTOM_DEBOUNCE_MS, useRowPages } from './useRowPages'

/**
 * `from` continues the numbering, so `rows(20, 20)` holds 20 to 39 and follows on from `rows(20)`.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }))

/** A list whose pages the test answers one by one, with a hand-run debounce timer. */
function harness(pages: Array<Array<{ n: number }> | false>) {
  const asked: number[] = []
  const answers: Array<(value: Array<{ n: number }> | false) => void> = []
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = []
  const stopPullDown = vi.fn()
  const list = useRowPages<{ n: number }>({
    fetch: (page) =>
      new Promise((resolve) => {
        asked.push(page)
        answers.push(resolve)
      }),
    stopPullDown,
    setTimer: (fn, ms) => {
      const timer = { fn, ms, cleared: false }
      timers.push(timer)
      return timer
    },
    // Marks the timer instead of removing it, so a test can still count how many were set and how
    // many are live.
    clearTimer: (timer) => void ((timer as { cleared: boolean }).cleared = true),
  })
  const answer = async () => {
    answers.shift()!(pages.shift()!)
    // Resolving the promise only queues the rest of `load`; yielding to the microtask queue lets
    // it store rows and status before the test looks.
    await Promise.resolve()
    await Promise.resolve()
  }
  // The flag is set before the callback runs, so a later call does not fire the same timer again.
  const fireTimers = () => timers.filter((t) => !t.cleared).forEach((t) => ((t.cleared = true), t.fn()))
  return { list, asked, answer, timers, fireTimers, stopPullDown }
}

describe('paged rows', () => {
  it('a full page then an empty one: the second request ends the list and adds nothing', async () => {
    const h = harness([rows(20), []])
    void h.list.load()
    await h.answer()
    expect(h.list.status.value).toBe('ready')
    h.list.reachBottom()
    h.fireTimers()
    expect(h.list.status.value).toBe('loading')
    await h.answer()
    expect(h.asked).toEqual([1, 2])
    expect(h.list.rows.value).toHaveLength(20)
    expect(h.list.status.value).toBe('finished')
    expect(h.list.isEmpty.value).toBe(false)
  })

  it('a short first page is the last: reaching the bottom fetches nothing', async () => {
    const h = harness([rows(7)])
    void h.list.load()
    await h.answer()
    expect(h.list.status.value).toBe('finished')
    h.list.reachBottom()
    h.fireTimers()
    expect(h.asked).toEqual([1])
  })

  it('bottom events close together ask one page, after the debounce', async () => {
    const h = harness([rows(20), rows(20, 20)])
    void h.list.load()
    await h.answer()
    h.list.reachBottom()
    h.list.reachBottom()
    h.list.reachBottom()
    // Each reach cancels the timer before it, so one of the three stays live.
    expect(h.timers.filter((t) => !t.cleared)).toHaveLength(1)
    expect(h.timers[0].ms).toBe(BOTTOM_DEBOUNCE_MS)
    h.fireTimers()
    await h.answer()
    expect(h.asked).toEqual([1, 2])
    expect(h.list.rows.value.map((r) => r.n)).toEqual(rows(40).map((r) => r.n))
  })

  it('an empty first page is empty; a refresh after a row was added shows it', async () => {
    const h = harness([[], rows(1)])
    void h.list.load()
    await h.answer()
    expect(h.list.isEmpty.value).toBe(true)
    void h.list.refresh()
    await h.answer()
    expect(h.asked).toEqual([1, 1])
    expect(h.list.isEmpty.value).toBe(false)
    // Both requests were for page 1, and each ended the pull-down once.
    expect(h.stopPullDown).toHaveBeenCalledTimes(2)
  })

  it('a refresh while a request is out ends the pull-down at once without a second request', async () => {
    const h = harness([rows(20)])
    void h.list.load()
    // Awaiting is possible although page 1 is never answered, because a busy list returns from
    // `refresh` without loading.
    await h.list.refresh()
    expect(h.stopPullDown).toHaveBeenCalledTimes(1)
    expect(h.asked).toEqual([1])
  })

  it('a failed page shows the retry state, and retrying asks the same page', async () => {
    const h = harness([rows(20), false, rows(3, 20)])
    void h.list.load()
    await h.answer()
    h.list.reachBottom()
    h.fireTimers()
    await h.answer()
    expect(h.list.status.value).toBe('error')
    h.list.reachBottom()
    h.fireTimers()
    // The timer did fire, but a list in the error state does not load from the bottom; only the
    // direct `load` below asks page 2 again.
    expect(h.asked).toEqual([1, 2])
    void h.list.load()
    await h.answer()
    expect(h.asked).toEqual([1, 2, 2])
    expect(h.list.rows.value).toHaveLength(23)
    expect(h.list.status.value).toBe('finished')
  })
})
