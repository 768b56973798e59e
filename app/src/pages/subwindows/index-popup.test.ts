import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const hideSubWindow = vi.hoisted(() => vi.fn())
vi.mock('@/platform/shell', () => ({ hideSubWindow, navigateTo: vi.fn(), setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() }))
vi.mock('@/custom/virara', () => ({ default: {}, virara: {} }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ appVersion: '1.0.0', platform: 'web' }) }))

const { useStore } = await import('@/store')
const { default: RegionWindow } = await import('./index-popup.vue')

beforeEach(() => {
  setActivePinia(createPinia())
  useStore().putSet({ regions: { kr: { name: 'Korea', shortName: 'KR' }, cn: { name: 'China', shortName: 'CN' }, jp: { name: 'Japan', shortName: 'JP' } } })
})

describe('region window', () => {
  it('lists the offered regions in order, without "cn" for a signed-out user, the current one marked', () => {
    const wrapper = mount(RegionWindow, { global: { stubs: { 'van-icon': true } } })
    const items = wrapper.findAll('.region-item:not(.region-item-end)')
    expect(items.map((item) => item.text())).toEqual(['Korea', 'Japan'])
    expect(wrapper.get('[data-test="region-kr"]').classes()).toContain('region-item-current')
  })

  it('commits a new region, ignores the current one and never hides itself on a pick', async () => {
    const store = useStore()
    const setRegion = vi.spyOn(store, 'setRegion')
    const wrapper = mount(RegionWindow, { global: { stubs: { 'van-icon': true } } })
    await wrapper.get('[data-test="region-kr"]').trigger('click')
    expect(setRegion).not.toHaveBeenCalled()
    await wrapper.get('[data-test="region-jp"]').trigger('click')
    expect(setRegion).toHaveBeenCalledWith('jp')
    expect(hideSubWindow).not.toHaveBeenCalled()
    await wrapper.get('[data-test="region-close"]').trigger('click')
    expect(hideSubWindow).toHaveBeenCalledWith('indexPopop')
  })
})
