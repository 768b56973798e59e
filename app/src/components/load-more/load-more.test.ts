/*
 * Checks the footer line of a paged list: its text for each status, and the retry it offers after
 * a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/platform/i18n'
import LoadMore from './load-more.vue'

describe('load-more', () => {
  beforeEach(() => setLocale('en'))

  // "done" appears twice because hideDone blanks the end text alone; the status attribute still
  // reads "done" in both cases.
  it.each([
    ['idle', false, ''],
    ['loading', false, 'Loading more data'],
    ['done', false, 'All data has been loaded'],
    ['done', true, ''],
  ] as const)('status %s (end text hidden: %s) reads "%s"', (status, hideDone, text) => {
    const wrapper = mount(LoadMore, { props: { status, hideDone } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.attributes('data-status')).toBe(status)
  })

  it('offers a retry under a failed page', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'error' } })
    await wrapper.get('[data-test="load-more-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
