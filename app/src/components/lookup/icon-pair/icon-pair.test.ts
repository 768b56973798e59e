/*
 * Checks that a pair of pictures keeps both squares at one size, even where an address is empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import IconPair from './icon-pair.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('icon-pair', () => {
  it('stacks its pictures at the given size, drawing no picture for an empty address', () => {
    // One filled and one empty address show both forms in a single mount.
    const wrapper = mount(IconPair, { props: { srcs: ['a.png', ''], size: 38, round: true, itemTest: 'rune' } })
    const items = wrapper.findAll('[data-test="rune"]')
    // The empty address becomes a span with the same test name and width, so the lower square
    // keeps its place without a broken picture.
    expect(items.map((item) => item.element.tagName)).toEqual(['IMG', 'SPAN'])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['a.png'])
    expect(items[1].attributes('style')).toContain('width: calc(38 * var(--rpx))')
    expect(items[0].attributes('style')).toContain('width: calc(38 * var(--rpx))')
    expect(items[0].classes()).toEqual(expect.arrayContaining(['round']))
    expect(items[0].classes()).not.toContain('dark')
  })
})
