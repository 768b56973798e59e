/*
 * Checks that the retry button passes on taps and page attributes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import RetryButton from './retry-button.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('retry-button', () => {
  it('asks again on each tap and keeps the attributes the page gives it', async () => {
    // The attribute falls through to the root element, so a page can name its own button.
    const wrapper = mount(RetryButton, { attrs: { 'data-test': 'pool-retry' } })
    expect(wrapper.attributes('data-test')).toBe('pool-retry')
    // Two taps must give two events: the button does not lock itself after the first.
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(2)
  })
})
