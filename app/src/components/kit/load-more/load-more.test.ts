/*
 * Checks the line a paged list shows under its rows for each status, and that a failed page offers
 * a retry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setLocale } from '@/platform/i18n'
import LoadMore from './load-more.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('load-more', () => {
  // The expected texts are English, so the locale is set before each mount.
  beforeEach(() => setLocale('en'))

  // "ready" and "empty" both read as blank, so the status attribute is checked too, to tell them
  // apart.
  it.each([
    ['ready', ''],
    ['loading', 'Loading more data'],
    ['finished', 'All data has been loaded'],
    ['empty', ''],
  ] as const)('status %s reads "%s"', (status, text) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.attributes('data-status')).toBe(status)
  })

  it('offers a retry under a failed page', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'error' } })
    await wrapper.get('[data-test="load-more-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
