/*
 * Checks the step values as a pure function, then the component that plays them under fake timers.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { countUpSteps } from './steps'
import CountUp from './count-up.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('count-up', () => {
  // Both sides of the limit are covered: 49 takes 49 steps of one, while 5000 takes 50 steps of
  // 100.
  it.each([
    [30, 30],
    [49, 49],
    [50, 50],
    [5000, 50],
    [1, 1],
  ])('counts up to %i in %i steps, ending on the number', (target, steps) => {
    const values = countUpSteps(target)
    expect(values).toHaveLength(steps)
    expect(values.at(-1)).toBe(target)
    // Equality with a sorted copy proves that the values never fall on the way up.
    expect([...values].sort((a, b) => a - b)).toEqual(values)
  })

  describe('component', () => {
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('shows 0 as plain text and a new value after counting up to it', async () => {
      const wrapper = mount(CountUp, { props: { value: 0 } })
      expect(wrapper.text()).toBe('0')
      await wrapper.setProps({ value: 5000 })
      // Runs the whole animation without real waiting; the tick after it lets Vue render the last
      // value.
      vi.runAllTimers()
      await nextTick()
      expect(wrapper.text()).toBe('5000')
    })
  })
})
