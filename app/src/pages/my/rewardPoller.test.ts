/*
 * These tests drive startRewardPolling by hand, without real time or a server. The harness keeps
 * the callback given to `every` as `tick`, queues each poll with its reply and fail callbacks, and
 * writes most side effects into one `events` list. A test ticks, answers or fails chosen polls,
 * and then compares the list, where order matters as much as content.
 */
import { describe, expect, it, vi } from 'vitest'
import { startRewardPolling, type PollReply, type PollerDeps } from './rewardPoller'

/** A poller with a hand-driven timer and polls answered by the test. */
function harness() {
  let tick: (() => void) | undefined
  // Index 0 is the first poll sent, so it carries `num` 29 and index 3 carries 26.
  const pending: Array<{ num: number; reply: (r: PollReply) => void; fail: () => void }> = []
  const events: string[] = []
  let dialogs = 0
  const deps: PollerDeps = {
    poll: (num, onReply, onFail) => void pending.push({ num, reply: onReply, fail: onFail }),
    putUser: vi.fn((user) => void events.push(`user ${JSON.stringify(user)}`)),
    dialog: vi.fn(async (title: string, content: string) => {
      dialogs += 1
      events.push(`dialog ${title}: ${content}`)
    }),
    hideLoading: vi.fn(),
    saveCounter: vi.fn(async () => void events.push('saved')),
    back: vi.fn(() => void events.push('back')),
    every: (fn) => {
      tick = fn
      // Clearing `tick` turns later `h.tick()` calls into no-ops, as a cancelled timer would.
      return () => {
        tick = undefined
        events.push('stopped')
      }
    },
    texts: { okTitle: 'ok', failTitle: 'title', failText: 'failed' },
  }
  const counter = { day: 5, num: 1, lastTime: 1 }
  startRewardPolling(counter, deps)
  return { deps, pending, events, counter, tick: () => tick?.(), running: () => tick !== undefined, dialogs: () => dialogs }
}

describe('reward polling', () => {
  it('sends 29 down to 0, then gives up with the failure dialog, storing the counter before going back', async () => {
    const h = harness()
    // The counter drops before each poll, so tick 1 sends 29 and tick 30 sends 0 and gives up at
    // once.
    for (let i = 0; i < 30; i++) h.tick()
    expect(h.pending.map((p) => p.num)).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i))
    expect(h.running()).toBe(false)
    // Dialog, save and going back are chained promises, so they settle only after the ticks
    // return.
    await vi.waitFor(() => expect(h.events.slice(-3)).toEqual(['dialog title: failed', 'saved', 'back']))
    expect(h.deps.saveCounter).toHaveBeenCalledWith(h.counter)
  })

  it('stops at the first credited reply: no poll goes out after it, and its dialog shows the message', async () => {
    const h = harness()
    h.tick()
    h.tick()
    h.pending[0].reply({ code: 1, msg: 'not yet' })
    expect(h.running()).toBe(true)
    h.pending[1].reply({ code: 0, msg: 'You earned 10 points.', data: { id: '7', goldCoins: 17 } })
    expect(h.running()).toBe(false)
    h.tick()
    expect(h.pending).toHaveLength(2)
    await vi.waitFor(() =>
      expect(h.events).toEqual(['user {"id":"7","goldCoins":17}', 'stopped', 'dialog ok: You earned 10 points.', 'saved', 'back']),
    )
  })

  it('ends at the tick after a failed poll without sending another', async () => {
    const h = harness()
    h.tick()
    // Failing only sets a flag; the next tick reads it before lowering the counter or polling.
    h.pending[0].fail()
    h.tick()
    expect(h.pending).toHaveLength(1)
    expect(h.running()).toBe(false)
    await vi.waitFor(() => expect(h.events).toContain('dialog title: failed'))
  })

  it('still reports a credit that arrives after it gave up', async () => {
    const h = harness()
    for (let i = 0; i < 30; i++) h.tick()
    // The timer has already stopped, yet this reply opens a second dialog.
    h.pending[3].reply({ code: 0, msg: 'late', data: { id: '7' } })
    await vi.waitFor(() => expect(h.dialogs()).toBe(2))
    expect(h.events).toContain('dialog ok: late')
  })
})
