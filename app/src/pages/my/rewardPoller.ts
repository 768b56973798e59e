import type { AdCounter } from './earn'

/** Polls after one video; the first carries 29, the last 0. */
export const POLLS = 30

export interface PollReply {
  code?: unknown
  msg?: unknown
  data?: unknown
}

export interface PollerDeps {
  /** Posts "adGetScore" with `num`: `onReply` for a reply the page handles, `onFail` for a failure. */
  poll: (num: number, onReply: (reply: PollReply) => void, onFail: () => void) => void
  putUser: (user: unknown) => void
  /** A dialog without cancel button; resolves once confirmed. */
  dialog: (title: string, content: string) => Promise<unknown>
  hideLoading: () => void
  saveCounter: (counter: AdCounter) => Promise<void>
  back: () => void
  /** Starts a repeating timer; answers its stop. */
  every: (fn: () => void, ms: number) => () => void
  texts: { okTitle: string; failTitle: string; failText: string }
}

/**
 * Asks once a second, for up to 30 seconds, whether the server has credited the watched video.
 * The poller is not tied to the ad page: it owns the new counter and the polls left, and its
 * dialogs store the counter and go back one page from wherever the user is by then.
 */
export function startRewardPolling(counter: AdCounter, deps: PollerDeps): { stop: () => void } {
  let left = POLLS
  let failed = false
  let running = true
  const finish = () => {
    void deps.saveCounter(counter).then(() => deps.back())
  }
  const stopTimer = () => {
    if (!running) return
    running = false
    stop()
  }
  const giveUp = () => {
    stopTimer()
    deps.hideLoading()
    void deps.dialog(deps.texts.failTitle, deps.texts.failText).then(finish)
  }
  const onReply = (reply: PollReply) => {
    // Also after the polling gave up: a late credit still gets its dialog.
    if (reply?.code !== 0) return
    deps.putUser(reply.data)
    stopTimer()
    deps.hideLoading()
    void deps.dialog(deps.texts.okTitle, typeof reply.msg === 'string' ? reply.msg : '').then(finish)
  }
  const stop = deps.every(() => {
    if (failed) {
      giveUp()
      return
    }
    left -= 1
    deps.poll(left, onReply, () => {
      failed = true
    })
    if (left === 0) giveUp()
  }, 1000)
  return { stop: stopTimer }
}
