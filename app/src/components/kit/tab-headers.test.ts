/*
 * Mounts real Vant tabs with the headers-only directive and checks that no title points at a
 * panel, neither at first nor after a title is added. The directive cleans up once on mount and
 * then through a mutation observer, so the test has to wait for both.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { Tab as VanTab } from 'vant/es/tab'
import { Tabs as VanTabs } from 'vant/es/tabs'
import { settle } from '@/testing/settle'
import { vHeadersOnly } from './tab-headers'

vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))

describe('tabs used as headers only', () => {
  it('keep their tab role and selection and point at no panel, also for titles added later', async () => {
    const titles = ref(['Matches', 'Live game'])
    const wrapper = mount(
      defineComponent({
        // The titles are read during rendering, so assigning a new array makes the tabs render the
        // third one.
        setup: () => () =>
          withDirectives(
            h(VanTabs, { active: 0 }, () => titles.value.map((title) => h(VanTab, { key: title, title }))),
            [[vHeadersOnly]],
          ),
      }),
      { attachTo: document.body },
    )
    await settle()
    titles.value = [...titles.value, 'Champions']
    await settle()
    // Observer callbacks run as microtasks; a timer turn lets them finish after the late title
    // appears.
    await new Promise((resolve) => setTimeout(resolve))
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['Matches', 'Live game', 'Champions'])
    // Undefined means the attribute is gone, not merely empty.
    expect(tabs.map((tab) => tab.attributes('aria-controls'))).toEqual([undefined, undefined, undefined])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    wrapper.unmount()
  })
})
