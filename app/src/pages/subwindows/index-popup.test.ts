/*
 * Mounts the region sub-window over the index page and checks its list and its clicks. A pick goes
 * to the store through setRegion, while hiding is left to the close control, so the two effects
 * are asserted separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import RegionWindow from './index-popup.vue'

const regions = { kr: { name: 'Korea', shortName: 'KR' }, cn: { name: 'China', shortName: 'CN' }, jp: { name: 'Japan', shortName: 'JP' } }

async function openWindow(): Promise<MountedPage> {
  return mountPage(RegionWindow, {
    route: 'pages/tabBar/index',
    subWindow: 'indexPopop',
    before: (store) => store.putSet({ regions }),
    stubs: { 'van-icon': true },
  })
}
/**
 * Reads the flag from the shell state of the bottom page, which owns the sub-window, rather than
 * from the markup.
 */
const shown = (page: MountedPage) => page.shell.state.stack[0].subWindows.find((sub) => sub.decl.id === 'indexPopop')?.shown

afterEach(unmountPages)

describe('region window', () => {
  it('lists the offered regions in order, without "cn" for a signed-out user, the current one marked', async () => {
    const { wrapper } = await openWindow()
    // The entry with the end class is not a region and is left out of the comparison.
    const items = wrapper.findAll('.region-item:not(.region-item-end)')
    expect(items.map((item) => item.text())).toEqual(['Korea', 'Japan'])
    expect(wrapper.get('[data-test="region-kr"]').classes()).toContain('region-item-current')
  })

  it('commits a new region, ignores the current one and never hides itself on a pick', async () => {
    const page = await openWindow()
    const setRegion = vi.spyOn(page.store, 'setRegion')
    // 'kr' is already current, so this click must not reach setRegion. The spy still calls
    // through, so 'jp' really becomes the region.
    await page.wrapper.get('[data-test="region-kr"]').trigger('click')
    expect(setRegion).not.toHaveBeenCalled()
    await page.wrapper.get('[data-test="region-jp"]').trigger('click')
    expect(setRegion).toHaveBeenCalledWith('jp')
    expect(shown(page)).toBe(true)
    await page.wrapper.get('[data-test="region-close"]').trigger('click')
    expect(shown(page)).toBe(false)
  })
})
