/*
 * Mounts the team strip and checks the online counts, the change event and the exposed `setLeft`.
 * Unlike the zone strip, it reports a tapped item by index instead of by name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GuiSwitchTeams from './gui-switch-teams.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

vi.mock('@/config', () => ({ config: { imgUrl: 'https://pic/' } }))

/**
 * The three teams cover both counts given, the online count missing, and both missing.
 */
const teams = [{ shortName: 'T1', playerOnlineTotals: 2, playerTotals: 6 }, { shortName: 'GEN', playerTotals: 5 }, { shortName: 'DK' }]

describe('gui-switch-teams', () => {
  it('shows logo, name and the online line, a missing count read as 0 and only a non-zero one red', () => {
    const wrapper = mount(GuiSwitchTeams, { props: { items: teams } })
    const items = wrapper.findAll('[data-test="team-item"]')
    expect(items[0].get('img').attributes('src')).toBe('https://pic/zone/team/T1.png')
    expect(items.map((item) => item.get('[data-test="team-online"]').text())).toEqual(['2 / 6', '0 / 5', '0 / 0'])
    expect(items.map((item) => item.get('[data-test="team-dot"]').classes().includes('gui-switch-dot-on'))).toEqual([true, false, false])
  })

  it('emits the index of a newly tapped team and nothing for the active one', async () => {
    // Starting at index 1 makes the first tap land on the active team, so only the second tap is
    // reported.
    const wrapper = mount(GuiSwitchTeams, { props: { items: teams, currentIndex: 1 } })
    const items = wrapper.findAll('[data-test="team-item"]')
    await items[1].trigger('click')
    await items[0].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[0]])
  })

  it('setLeft on the first team goes back through the last reported offset to the start', async () => {
    const wrapper = mount(GuiSwitchTeams, { props: { items: teams } })
    const el = wrapper.element as HTMLElement
    const scrollTo = vi.fn()
    el.scrollTo = scrollTo
    el.scrollLeft = 120
    // Setting `scrollLeft` alone tells the component nothing; the scroll event is what reports the
    // 120.
    await wrapper.trigger('scroll')
    ;(wrapper.vm as unknown as { setLeft: () => void }).setLeft()
    // The second move may come only after a tick, so the calls are read after waiting for one.
    await nextTick()
    // With the default sizes the first item's target is 180 - 355 - 90 = -265, which is raised to
    // 0. The strip is first sent to its real offset, 120, and then to that target.
    expect(scrollTo.mock.calls.map(([options]) => options.left)).toEqual([120, 0])
  })
})
