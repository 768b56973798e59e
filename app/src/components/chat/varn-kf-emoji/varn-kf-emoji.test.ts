/*
 * Exercises the emoji picker from its scroll arithmetic up to the mounted component: the events it
 * emits, the captions, which groups are drawn, and how it measures its tabs. Expected records come
 * from the same pickerCatalogue the picker's helpers use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { translatorPlugin } from '@/platform/i18n'
import VarnKfEmoji from './varn-kf-emoji.vue'
import { tabScrollLeft } from './types'
import { pickerCatalogue } from './catalogue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

const mountPicker = (isZh = true) => mount(VarnKfEmoji, { props: { isZh }, global: { plugins: [translatorPlugin] } })
// Drops what a test stored, so the screen metrics written by one cannot reach the next.
afterEach(() => localStorage.clear())

describe('emoji picker', () => {
  // On a 390 px screen a tab scrolls only when its left edge is beyond 390 / 2 - 45 = 150. At 300
  // that gives 300 - 195 + 20 = 125; at 100 the strip stays at 0. A width of 0 still yields a
  // number: 300 - 0 + 20 = 320.
  it.each([
    [{ left: 300, width: 40 }, 390, 125],
    [{ left: 100, width: 40 }, 390, 0],
    [{ left: 300, width: 40 }, 0, 320],
    [undefined, 390, 0],
  ])('centres tab %o on a %i px screen at %i', (tab, width, left) => {
    expect(tabScrollLeft(tab, width)).toBe(left)
  })

  it('gives every entry its id and length and emits the record of a tapped cell', async () => {
    const picker = mountPicker()
    const ok = pickerCatalogue()
      .flatMap((g) => g.emojis)
      .find((e) => e.val === '👌')!
    expect(ok).toMatchObject({ id: '5535756396', len: 2, txt: 'OK' })
    await picker.setProps({})
    // The group has to be opened first, because cells exist only for the current group and its
    // neighbours.
    await picker.get('[data-tab][aria-label="手势"]').trigger('click')
    await nextTick()
    await picker.get('[data-test="emoji-👌"]').trigger('click')
    // Each emitted entry is the list of the event's arguments, hence the array around the record.
    expect(picker.emitted('click')![0]).toEqual([ok])
    await picker.get('[data-test="emoji-delete"]').trigger('click')
    await picker.get('[data-test="emoji-send"]').trigger('click')
    expect([picker.emitted('remove')?.length, picker.emitted('send')?.length]).toEqual([1, 1])
  })

  it('shows captions exactly while isZh is on, through later changes', async () => {
    const picker = mountPicker(false)
    expect(picker.find('.varn-kf-emoji__txt').exists()).toBe(false)
    await picker.setProps({ isZh: true })
    expect(picker.get('[data-test="emoji-😀"]').text()).toContain('嘿嘿')
  })

  // The first group has a neighbour on one side only, so two are drawn; a group further in has one
  // on both sides, which makes three.
  it('draws only the current group and its neighbours', async () => {
    const picker = mountPicker()
    const drawnGroups = () => picker.findAll('.varn-kf-emoji__page').filter((page) => page.find('.varn-kf-emoji__grid').exists()).length
    expect(drawnGroups()).toBe(2)
    await picker.get('[data-tab][aria-label="性别"]').trigger('click')
    expect(drawnGroups()).toBe(3)
  })

  it('takes the screen width from the stored metrics, and measures its tabs once', async () => {
    // Stored before mounting, so the picker finds the metrics when it starts.
    setStorageSync('__env', { screenWidth: 390 })
    const picker = mountPicker()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const vm = picker.vm as unknown as { init(): void; screenWidth: number; tabEles: unknown[] }
    expect(vm.screenWidth).toBe(390)
    vm.init()
    const first = vm.tabEles
    expect(first).toHaveLength(7)
    vm.init()
    // toBe compares identity: a second init must keep the very same array, not measure again into
    // an equal one.
    expect(vm.tabEles).toBe(first)
  })
})
