/*
 * Mounts the match page's top bar in a test shell and checks its title, its edge and its back
 * control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { testShell } from '@/testing/testShell'
import DetailBar from './detail-bar.vue'

enableAutoUnmount(afterEach)

function mountBar(props: Record<string, unknown>) {
  const { shell, global } = testShell()
  // Replaced before mounting, so a tap is counted without any navigation taking place.
  const back = vi.spyOn(shell, 'navigateBack').mockResolvedValue(undefined as never)
  return { wrapper: mount(DetailBar, { global, props: { title: 'DK vs BRO', ...props } }), back }
}

describe('detail-bar', () => {
  // The edge needs both conditions, the light look and the shown title; the blue row shows the
  // title but must stay without an edge.
  it.each([
    ['light, at the top', 'light', false, false],
    ['light, scrolled', 'light', true, true],
    ['blue, scrolled', 'blue', true, false],
  ])('%s: the title shows when scrolled, and only the light bar draws its edge then', (_name, look, titleShown, edge) => {
    const { wrapper } = mountBar({ look, titleShown })
    expect(wrapper.get('[data-test="header-title"]').classes('hidden')).toBe(!titleShown)
    expect(wrapper.get('[data-test="header-title"]').text()).toBe('DK vs BRO')
    expect(wrapper.classes('solid')).toBe(edge)
  })

  it('goes back one page', async () => {
    const { wrapper, back } = mountBar({})
    await wrapper.get('[data-test="back"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})
