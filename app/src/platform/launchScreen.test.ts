/*
 * Steps the launch layer's exit through fake time: untouched at first, marked as leaving on the
 * next frame, removed when the timer ends. A page without the layer must pass unharmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLaunchScreen } from './launchScreen'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('launch screen', () => {
  it('fades out after the next frame and then leaves the document', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    document.body.innerHTML = '<div id="tv-launch" class="tv-launch"></div><div id="app"></div>'
    hideLaunchScreen()
    const el = document.getElementById('tv-launch')
    expect(el?.classList.contains('tv-launch--leaving')).toBe(false)
    vi.advanceTimersToNextFrame()
    expect(el?.classList.contains('tv-launch--leaving')).toBe(true)
    // Runs the 160 ms removal timer, which is set only once the frame callback has run.
    vi.runAllTimers()
    expect(document.getElementById('tv-launch')).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('does nothing when there is no launch screen', () => {
    document.body.innerHTML = '<div id="app"></div>'
    expect(() => hideLaunchScreen()).not.toThrow()
  })
})
