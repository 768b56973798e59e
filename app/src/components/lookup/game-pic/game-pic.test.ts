import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import GamePic from './game-pic.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('game-pic', () => {
  it.each([
    ['an address', '/img/item/1001.png', true],
    ['nothing to show', '', false],
  ])('with %s draws a picture: %s', (_name, src, drawn) => {
    const wrapper = mount(GamePic, { props: { src }, attrs: { class: 'item', 'data-test': 'item' } })
    expect(wrapper.find('img').exists()).toBe(drawn)
    // The box keeps the caller's class and test name, so the row keeps its layout.
    expect(wrapper.classes()).toContain('item')
    expect(wrapper.attributes('data-test')).toBe('item')
    if (drawn) expect(wrapper.get('img').attributes('src')).toBe(src)
  })
})
