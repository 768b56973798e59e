/*
 * Mounts the tab list with a status and a row count and checks which face it shows: placeholders,
 * the empty notice, the retry button or the slotted rows. A table runs through the combinations,
 * and the later cases follow the retry event out of the component and check the wording and
 * picture size. The locale is set to English before each test because the texts are compared
 * literally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setLocale } from '@/platform/i18n'
import type { ListStatus } from '@/custom/lookup'
import TabList from './tab-list.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

const slots = { default: '<p data-test="rows">rows</p>' }

describe('tab-list', () => {
  beforeEach(() => setLocale('en'))

  // With rows present the status no longer decides: loading with 0 rows gives 10 placeholders,
  // loading with 3 gives none and keeps the slot.
  it.each<[ListStatus, number, number, boolean, boolean, boolean]>([
    // status, rows, placeholders, empty notice, error, rows shown
    ['loading', 0, 10, false, false, false],
    ['empty', 0, 0, true, false, false],
    ['error', 0, 0, false, true, false],
    ['ready', 3, 0, false, false, true],
    // Rows already there stay while a next page loads or fails.
    ['loading', 3, 0, false, false, true],
    ['error', 3, 0, false, false, true],
  ])('%s with %i rows: %i placeholders, empty %s, error %s, rows %s', (status, count, placeholders, empty, error, rows) => {
    const wrapper = mount(TabList, { props: { status, count, emptyText: 'empty.useChamp' }, slots })
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(placeholders)
    expect(wrapper.find('[data-test="empty-picture"]').exists()).toBe(empty)
    expect(wrapper.find('[data-test="tab-retry"]').exists()).toBe(error)
    expect(wrapper.find('[data-test="rows"]').exists()).toBe(rows)
  })

  it('offers a retry for a failed load instead of the empty notice', async () => {
    // Leaving out count makes it 0, which the button needs: an error with rows already there shows
    // no retry.
    const wrapper = mount(TabList, { props: { status: 'error', emptyText: 'empty.useChamp' } })
    expect(wrapper.text()).not.toContain('No champion data yet')
    await wrapper.get('[data-test="tab-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('words the empty notice from the catalogue and sizes the placeholder pictures in rpx', async () => {
    // The size differs from the default of 80, so the check fails if the prop is ignored.
    const wrapper = mount(TabList, { props: { status: 'loading', emptyText: 'empty.useChamp', avatarSize: 90 } })
    const avatar = wrapper.get('.van-skeleton-avatar').attributes('style')
    expect(avatar).toContain('calc(90 * var(--rpx))')
    await wrapper.setProps({ status: 'empty' })
    expect(wrapper.get('[data-test="gui-empty"]').text()).toBe('No champion data yet')
  })
})
