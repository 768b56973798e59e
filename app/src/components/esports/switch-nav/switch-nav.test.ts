/*
 * Mounts the navigation with two entries and checks which one is marked as selected and what a tap
 * reports.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import SwitchNav from './switch-nav.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('switch-nav', () => {
  it('marks the current item and reports the index of a tapped one', async () => {
    const wrapper = mount(SwitchNav, {
      props: {
        items: [
          { id: 0, name: 'Round 1' },
          { id: 1, name: 'Round 2' },
        ],
        current: 1,
      },
    })
    const items = wrapper.findAll('[data-test="switch-nav-item"]')
    // The selected state is read from `aria-selected`, which holds the text 'true' or 'false' and
    // is present on both items.
    expect(items.map((i) => [i.text(), i.attributes('aria-selected')])).toEqual([
      ['Round 1', 'false'],
      ['Round 2', 'true'],
    ])
    await items[0].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[0]])
  })
})
