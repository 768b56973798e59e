/*
 * Drives the keyboard listener and the link opener along their browser paths, using a fake visual
 * viewport, a settable visibility state and fake timers. The link tests go back to real timers and
 * a visible page after each run, so that no later test starts with a stopped clock or a hidden
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_WAIT_MS, onKeyboardHeightChange, openLink } from './system'

/** A visual viewport the test moves as a browser does when its keyboard comes and goes. */
class FakeViewport extends EventTarget {
  height = window.innerHeight
  offsetTop = 0
  scale = 1
  move(change: Partial<Pick<FakeViewport, 'height' | 'offsetTop' | 'scale'>>, event = 'resize') {
    Object.assign(this, change)
    this.dispatchEvent(new Event(event))
  }
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport')
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original)
})

describe('the keyboard in a browser', () => {
  it('reports the part of the page under the keyboard from the visual viewport, once per change', () => {
    const viewport = new FakeViewport()
    // Configurable, so that the hook above can define the property again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    const full = window.innerHeight
    const heights: number[] = []
    // The height at subscription, 0 here, is only remembered; the listener is not called with it.
    const stop = onKeyboardHeightChange((height) => heights.push(height))
    viewport.move({ height: full - 300 })
    viewport.move({ height: full - 300 })
    // The browser scrolled the page up by 40 to show the box: 260 of the page lie under the keyboard.
    viewport.move({ offsetTop: 40 }, 'scroll')
    // Zooming in shrinks the viewport too, without a keyboard.
    viewport.move({ scale: 2, height: full / 2, offsetTop: 0 })
    // The zoomed step returned before touching the remembered 260, so going back to 0 still counts
    // as a change.
    viewport.move({ scale: 1, height: full, offsetTop: 0 })
    expect(heights).toEqual([300, 260, 0])
    stop()
    viewport.move({ height: full - 300 })
    expect(heights).toHaveLength(3)
  })
})

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  // The state has to change before the event, because the listener in openLink reads it when
  // called.
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('opening a link in the browser', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    setVisibility('visible')
    vi.restoreAllMocks()
  })

  it('fails a scheme launch when no other app takes the page away', async () => {
    // Both handlers are attached before the clock moves, so the rejection never goes unhandled.
    const outcome = openLink('nosuchapp://x').then(
      () => 'opened',
      (error: { errMsg: string }) => error.errMsg,
    )
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS)
    await expect(outcome).resolves.toBe('openLink:fail nosuchapp://x')
  })

  it('counts a scheme launch as done when the page is hidden meanwhile', async () => {
    const outcome = openLink('weixin://dl/business/?t=abc')
    // openLink has added its listeners by the time it returns, so this change is seen; the promise
    // still settles only when the timer fires.
    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS)
    await expect(outcome).resolves.toBeUndefined()
  })

  // The leading space fails the scheme pattern, the last text has no colon, and the other two are
  // refused as page schemes.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'not a link'])(
    'refuses %s without touching the page',
    async (address) => {
      const before = window.location.href
      await expect(openLink(address)).rejects.toEqual({ errMsg: `openLink:fail ${address}` })
      expect(window.location.href).toBe(before)
    },
  )

  it('opens a web address in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openLink('https://example.org/a')).resolves.toBeUndefined()
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank', 'noopener')
  })
})
