/*
 * Mounts the league strip on a record instead of an array. The keys serve as labels and as the
 * event's payload, and the values play no part in these checks, so empty objects are enough.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import GuiSwitchZone from './gui-switch-zone.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

/**
 * Text keys like these keep their insertion order in JavaScript, which fixes the order of the
 * items.
 */
const leagues = { Recent: {}, LCK: {}, LPL: {}, MSI: {} }

describe('gui-switch-zone', () => {
  it('shows one item per league key in key order, the first one active', () => {
    const wrapper = mount(GuiSwitchZone, { props: { items: leagues } })
    const items = wrapper.findAll('[data-test="league-item"]')
    expect(items.map((item) => item.text())).toEqual(['Recent', 'LCK', 'LPL', 'MSI'])
    expect(items.map((item) => item.classes().includes('gui-switch-active'))).toEqual([true, false, false, false])
  })

  it('emits the key of a newly tapped league, nothing for the active one, and recounts new items', async () => {
    const wrapper = mount(GuiSwitchZone, { props: { items: leagues } })
    await wrapper.findAll('[data-test="league-item"]')[0].trigger('click')
    await wrapper.findAll('[data-test="league-item"]')[2].trigger('click')
    // The league is active since the tap before, so one event remains for three taps.
    await wrapper.findAll('[data-test="league-item"]')[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([['LPL']])
    // Replacing the record must redraw the strip from the new keys.
    await wrapper.setProps({ items: { Recent: {}, Worlds: {} } })
    expect(wrapper.findAll('[data-test="league-item"]').map((item) => item.text())).toEqual(['Recent', 'Worlds'])
  })
})
