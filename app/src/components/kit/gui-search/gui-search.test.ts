/*
 * Exercises the search box in its two forms, a real input field and a tappable placeholder,
 * together with its icon, slot and clear button. Typed text goes into the input through real DOM
 * events, and the checks read back what the component emits and which icons it draws. Each test
 * mounts its own box, so no text or event carries over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GuiSearch from './gui-search.vue'

const slot = { default: '<span data-test="area">Area 1</span>' }

describe('gui-search', () => {
  // Only "cn" swaps the icon for the slot; an empty region behaves like "kr".
  it.each([
    ['kr', true, false],
    ['cn', false, true],
    ['', true, false],
  ])('region %j: search icon %s, slot %s', (regionName, icon, area) => {
    const wrapper = mount(GuiSearch, { props: { regionName }, slots: slot })
    expect(wrapper.find('[data-test="search-icon"]').exists()).toBe(icon)
    expect(wrapper.find('[data-test="area"]').exists()).toBe(area)
  })

  it('a disabled box has no input field and emits tapme from the icon and the text', async () => {
    const wrapper = mount(GuiSearch, { props: { disabled: true, placeholder: 'Find' } })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.get('[data-test="search-placeholder"]').text()).toBe('Find')
    await wrapper.get('[data-test="search-placeholder"]').trigger('click')
    await wrapper.get('[data-test="search-icon"]').trigger('click')
    // One click on each target gives exactly two events, so neither click is reported twice.
    expect(wrapper.emitted('tapme')).toHaveLength(2)
  })

  it('emits inputting on each change and confirm with the typed text on the search key', async () => {
    const wrapper = mount(GuiSearch)
    const input = wrapper.get('input')
    // Setting the value also fires an input event, so two calls give two payloads, while confirm
    // carries just the final "Fak".
    await input.setValue('Fa')
    await input.setValue('Fak')
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('inputting')).toEqual([['Fa'], ['Fak']])
    expect(wrapper.emitted('confirm')).toEqual([['Fak']])
  })

  it('shows the clear icon only while text is present and clearBtn is set; clearing empties the field', async () => {
    const wrapper = mount(GuiSearch, { props: { clearBtn: true } })
    expect(wrapper.find('[data-test="search-clear"]').exists()).toBe(false)
    // A single space already counts as text, so the clear icon appears without any trimming.
    await wrapper.get('input').setValue(' ')
    await wrapper.get('[data-test="search-clear"]').trigger('click')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    // Clearing reports the empty text as well, after the earlier event for the space, so a
    // listener's copy stays in step.
    expect(wrapper.emitted('inputting')?.at(-1)).toEqual([''])
    expect(wrapper.find('[data-test="search-clear"]').exists()).toBe(false)

    const noClear = mount(GuiSearch, { props: { clearBtn: false } })
    await noClear.get('input').setValue('abc')
    expect(noClear.find('[data-test="search-clear"]').exists()).toBe(false)
  })

  it('takes the focus when asked', async () => {
    // An element can take the focus only while it is in the document, hence the attachment to the
    // body.
    const wrapper = mount(GuiSearch, { props: { focus: true }, attachTo: document.body })
    // A timer turn lets a focus call that waits for rendering run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(wrapper.get('input').element)
    // This file sets up no automatic unmount, so the attached input has to be removed by hand.
    wrapper.unmount()
  })
})
