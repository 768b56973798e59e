/*
 * Mounts the zone strip with three zones and checks its logos, its change event and its delayed
 * centring. Selection lives inside the component and starts at index 0, so a tap moves the
 * highlight without the parent passing a new index. The timing test swaps in fake timers and a
 * recorded `scrollTo`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import GuiSwitchPlayer from './gui-switch-player.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

// A fixed image root makes the full logo addresses predictable. Vitest hoists this call above the
// imports, so the component already sees the fake.
vi.mock('@/config', () => ({ config: { imgUrl: 'https://pic/' } }))

const zones = [{ shortName: 'LPL' }, { shortName: 'LCK' }, { shortName: 'Misc', other: 1 }]

// Runs after failing tests too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('gui-switch-player', () => {
  it('shows each zone logo, the white variant on the active one and "Other" for the catch-all zone', () => {
    const wrapper = mount(GuiSwitchPlayer, { props: { items: zones } })
    const items = wrapper.findAll('[data-test="zone-item"]')
    expect(items.map((item) => item.get('img').attributes('src'))).toEqual([
      'https://pic/zone/LPLW.svg',
      'https://pic/zone/LCK.svg',
      'https://pic/zone/Other.svg',
    ])
    expect(items[2].text()).toBe('Misc')
    // The id is the index followed by a salt from 0 to 999 drawn once per strip, hence one to
    // three digits: index 2 with salt 7 gives "tab-27".
    expect(items.map((item) => item.element.id)).toSatisfy((ids: string[]) =>
      ids.every((id, i) => new RegExp(`^tab-${i}\\d{1,3}$`).test(id)),
    )
  })

  it('emits the shortName of a newly tapped zone and nothing for the active one', async () => {
    const wrapper = mount(GuiSwitchPlayer, { props: { items: zones } })
    const items = wrapper.findAll('[data-test="zone-item"]')
    await items[0].trigger('click')
    await items[2].trigger('click')
    // The second tap hits the zone that has just become active, so it adds no event.
    await items[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([['Misc']])
    expect(items[2].classes()).toContain('gui-switch-active')
  })

  it('follows a new currentIndex and re-centres 200 ms after the last change', async () => {
    vi.useFakeTimers()
    const scrollTo = vi.fn()
    const wrapper = mount(GuiSwitchPlayer, { props: { items: zones } })
    ;(wrapper.element as HTMLElement).scrollTo = scrollTo
    await wrapper.setProps({ currentIndex: 1 })
    vi.advanceTimersByTime(150)
    // This second change restarts the 200 ms wait. At 300 ms in total only 150 ms have passed
    // since it, so nothing has scrolled; the last 50 ms complete the wait and give a single call.
    await wrapper.setProps({ currentIndex: 2 })
    vi.advanceTimersByTime(150)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[data-test="zone-item"]')[2].classes()).toContain('gui-switch-active')
  })
})
