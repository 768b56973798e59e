/*
 * Checks that the empty-state block is a bare wrapper round its slots by default and gains a
 * picture and top space through its props.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import GuiEmpty from './gui-empty.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

/**
 * Each marker starts with "s-", so one prefix query returns the slots in document order and leaves
 * out the component's own picture.
 */
const slots = {
  img: '<i data-test="s-img"></i>',
  text: '<p data-test="s-text">Nothing</p>',
  other: '<b data-test="s-other"></b>',
}

describe('gui-empty', () => {
  it('without show has no picture and no space, only its slots in order', () => {
    const wrapper = mount(GuiEmpty, { slots })
    expect(wrapper.find('[data-test="empty-picture"]').exists()).toBe(false)
    // Without a style attribute the lookup gives undefined, so the fallback keeps the text check
    // valid.
    expect(wrapper.attributes('style') ?? '').not.toContain('padding')
    const order = wrapper.findAll('[data-test^="s-"]').map((node) => node.attributes('data-test'))
    expect(order).toEqual(['s-img', 's-text', 's-other'])
  })

  it('with show puts the picture first and adds the space above', () => {
    const wrapper = mount(GuiEmpty, { props: { show: true, top: 200 }, slots })
    // Taking the first element child skips text and comment nodes ahead of the picture.
    const first = wrapper.element.firstElementChild as HTMLElement
    expect(first.dataset.test).toBe('empty-picture')
    expect(wrapper.attributes('style')).toContain('padding-top: calc(200 * var(--rpx))')
  })
})
