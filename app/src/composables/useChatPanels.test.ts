/*
 * Drives the chat panel state directly, without mounting a component, and checks open panel, bar
 * position and list offset after each step. A helper builds fresh state with mocked callbacks on a
 * 375 by 800 screen, so the expected heights follow from those numbers and the safe area of 20.
 */
import { describe, expect, it, vi } from 'vitest'
import { useChatPanels } from './useChatPanels'

function panels() {
  const deps = { safeBottom: 20, hideKeyboard: vi.fn(), scrollToBottom: vi.fn() }
  const p = useChatPanels(deps)
  p.measure({ width: 375, height: 800 })
  return { p, deps }
}

describe('chat panels', () => {
  it('keeps one panel open at a time, the bar on its height and the list giving way by it less the safe area', () => {
    const { p, deps } = panels()
    // 46 % of 800 is 368 and 200 * 375 / 750 is 100, each plus the safe area.
    expect([p.emojiHeight.value, p.moreHeight.value]).toEqual([368 + 20, 100 + 20])
    p.toggle('emoji')
    // toggle leaves adjustHeight alone, so the list offset needs this separate call.
    p.setAdjustContent()
    expect([p.panel.value, p.barBottom.value, p.adjustHeight.value]).toEqual(['emoji', 388, 368])
    p.toggle('more')
    p.setAdjustContent()
    expect([p.panel.value, p.barBottom.value, p.adjustHeight.value]).toEqual(['more', 120, 100])
    p.toggle('more')
    p.setAdjustContent()
    expect([p.panel.value, p.barBottom.value, p.adjustHeight.value]).toEqual(['none', 0, 0])
    expect(deps.hideKeyboard).toHaveBeenCalledTimes(3)
  })

  it('follows the keyboard only while the chat box has the focus', () => {
    const { p, deps } = panels()
    p.onKeyboardChange(280)
    expect(p.panel.value).toBe('none')
    p.onFocus()
    p.onKeyboardChange(300)
    // 300 less the safe area of 20 gives 280.
    expect([p.panel.value, p.keyboardHeight.value, p.barBottom.value, p.adjustHeight.value]).toEqual(['keyboard', 280, 280, 280])
    expect(deps.scrollToBottom).toHaveBeenCalled()
    p.onKeyboardChange(0)
    expect([p.panel.value, p.barBottom.value, p.adjustHeight.value]).toEqual(['none', 0, 0])
  })

  it("gives way by the bar's growth and scrolls only when the bar changed height", () => {
    const { p, deps } = panels()
    p.barMeasured(50)
    p.barResized(50)
    expect(deps.scrollToBottom).not.toHaveBeenCalled()
    const before = p.adjustHeight.value
    p.barResized(94)
    expect(p.adjustHeight.value - before).toBe(44)
    expect(deps.scrollToBottom).toHaveBeenCalledTimes(1)
  })
})
