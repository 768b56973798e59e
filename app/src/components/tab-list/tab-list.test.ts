/*
 * Mounts the tab list while loading, empty and filled, and checks that placeholders, empty notice
 * and slotted rows replace one another. The locale is set to English before each case, since the
 * notice is compared with catalogue wording.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/platform/i18n'
import TabList from './tab-list.vue'

const slots = { default: '<p data-test="rows">rows</p>' }

describe('tab-list', () => {
  beforeEach(() => setLocale('en'))

  // The first two rows differ only in empty: while load is true that flag changes nothing, so the
  // ten placeholders stay and the notice waits.
  it.each([
    // load, empty, placeholders, notice, rows
    [true, false, 10, false, false],
    [true, true, 10, false, false],
    [false, true, 0, true, false],
    [false, false, 0, false, true],
  ])('load %s, empty %s: %i placeholders, notice %s, rows %s', (load, empty, placeholders, notice, rows) => {
    const wrapper = mount(TabList, { props: { load, empty, emptyText: 'empty.useChamp' }, slots })
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(placeholders)
    expect(wrapper.find('[data-test="gui-empty"]').exists()).toBe(notice)
    expect(wrapper.find('[data-test="rows"]').exists()).toBe(rows)
  })

  it('words the empty notice from the catalogue and sizes the placeholder pictures in rpx', async () => {
    const wrapper = mount(TabList, { props: { load: true, empty: true, emptyText: 'empty.useChamp', avatarSize: 90 } })
    const avatar = wrapper.get('.van-skeleton-avatar').attributes('style')
    expect(avatar).toContain('calc(90 * var(--rpx))')
    // Awaiting setProps lets Vue re-render before the notice is looked up.
    await wrapper.setProps({ load: false })
    expect(wrapper.get('[data-test="gui-empty"]').text()).toBe('No champion data yet')
  })
})
