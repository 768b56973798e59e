/*
 * Covers the back rule shared by the bars, the title and icon of the navigation bar, and the
 * events of the bottom panel. A fake shell with a chosen stack depth stands in for real
 * navigation, so each test decides which way back should go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { SHELL, type Shell } from '@/platform/shell'
import VarnNavbar from './varn-navbar.vue'
import VarnPopup from '../varn-popup/varn-popup.vue'
import { toback } from './back'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

/**
 * The switchTab fake has to return a promise because toback chains catch onto it; navigateBack may
 * return nothing, as its result is not used there.
 */
function fakeShell(depth: number) {
  return {
    getCurrentPages: () => Array.from({ length: depth }, (_, i) => ({ route: `p${i}` })),
    navigateBack: vi.fn(),
    switchTab: vi.fn(async () => undefined),
  }
}

describe('navigation bars', () => {
  it('shows "title" until a title is given, then follows it', async () => {
    const bar = mount(VarnNavbar, { global: { provide: { [SHELL as symbol]: fakeShell(2) } } })
    expect(bar.text()).toContain('title')
    await bar.setProps({ title: 'Tovalen · Zede' })
    expect(bar.text()).toContain('Tovalen · Zede')
  })

  // Depths 1 and 2 lie on either side of the limit in toback, which needs at least two pages to
  // have one to return to.
  it.each([
    [1, 'switches to the My tab', 'switchTab'],
    [2, 'goes back one page', 'navigateBack'],
  ] as const)('back with %i page(s) on the stack %s', (depth, _what, op) => {
    const shell = fakeShell(depth)
    toback(shell as unknown as Shell)
    expect(shell[op]).toHaveBeenCalledTimes(1)
    if (op === 'switchTab') expect(shell.switchTab).toHaveBeenCalledWith({ url: '/pages/tabBar/my' })
  })

  it('shows the home icon with one page on the stack', () => {
    const bar = mount(VarnNavbar, { global: { provide: { [SHELL as symbol]: fakeShell(1) } } })
    expect(bar.get('[data-test="navbar-back"]').attributes('aria-label')).toBe('home')
  })
})

describe('bottom panel', () => {
  // Only the prop is changed here, with no tap inside the panel, and each change must still report
  // exactly one event.
  it('reports open and close whenever its flag changes, also when the page sets it', async () => {
    const popup = mount(VarnPopup, { props: { show: false, mask: false } })
    await popup.setProps({ show: true })
    await popup.setProps({ show: false })
    expect(Object.keys(popup.emitted())).toEqual(expect.arrayContaining(['open', 'close']))
    expect([popup.emitted('open')!.length, popup.emitted('close')!.length]).toEqual([1, 1])
  })
})
