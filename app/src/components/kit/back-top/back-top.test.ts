/*
 * Mounts the back-to-top button against a test shell and checks when it shows, where it sits and
 * what a tap asks the shell to do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { testShell } from '@/testing/testShell'
import BackTop from './back-top.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('back-top', () => {
  // The offset must pass 400, not merely reach it: 400 stays hidden and 401 shows.
  it.each([
    [0, false],
    [400, false],
    [401, true],
  ])('at scroll offset %i it shows: %s', (scrollTop, shown) => {
    const wrapper = mount(BackTop, { props: { scrollTop }, global: testShell().global })
    // Reading the inline display needs the element to stay rendered while it is hidden.
    expect((wrapper.element as HTMLElement).style.display !== 'none').toBe(shown)
  })

  it('scrolls the page back to the top in 300 ms and sits the given rpx above the bottom', async () => {
    const { shell, global } = testShell()
    const pageScrollTo = vi.spyOn(shell, 'pageScrollTo')
    const wrapper = mount(BackTop, { props: { scrollTop: 900, bottom: 160 }, global })
    expect(wrapper.attributes('style')).toContain('bottom: calc(160 * var(--rpx))')
    await wrapper.trigger('click')
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
  })
})
