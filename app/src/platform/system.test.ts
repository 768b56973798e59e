import { afterEach, describe, expect, it } from 'vitest'
import { onKeyboardHeightChange } from './system'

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
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    const full = window.innerHeight
    const heights: number[] = []
    const stop = onKeyboardHeightChange((height) => heights.push(height))
    viewport.move({ height: full - 300 })
    viewport.move({ height: full - 300 })
    // The browser scrolled the page up by 40 to show the box: 260 of the page lie under the keyboard.
    viewport.move({ offsetTop: 40 }, 'scroll')
    // Zooming in shrinks the viewport too, without a keyboard.
    viewport.move({ scale: 2, height: full / 2, offsetTop: 0 })
    viewport.move({ scale: 1, height: full, offsetTop: 0 })
    expect(heights).toEqual([300, 260, 0])
    stop()
    viewport.move({ height: full - 300 })
    expect(heights).toHaveLength(3)
  })
})
