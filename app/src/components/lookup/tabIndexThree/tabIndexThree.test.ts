/*
 * Mounts the played-with tab against a prepared store and a spied test shell. The status cases
 * check placeholders, the empty notice and the retry event; the row cases check the colour of the
 * win rate and the way from a tap to the profile page. A tap leads on only for a row with an
 * account, and it also writes the tab's region onto that row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { MockInstance } from 'vitest'
import { testShell } from '@/testing/testShell'
import { setupStore } from '../profile/fixture'
import TabIndexThree from './tabIndexThree.vue'
import type { CoPlayerRow } from './types'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

let navigateTo: MockInstance
let global: ReturnType<typeof testShell>['global']

describe('tabIndexThree', () => {
  beforeEach(() => {
    setupStore()
    const made = testShell()
    global = made.global
    navigateTo = vi.spyOn(made.shell, 'navigateTo')
  })

  it('shows placeholders while loading and the empty state after', async () => {
    const wrapper = mount(TabIndexThree, { props: { status: 'loading', list: [] }, global })
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(10)
    await wrapper.setProps({ status: 'empty' })
    expect(wrapper.get('[data-test="gui-empty"]').text()).toBe('No played-with data yet')
  })

  it('offers a retry, not the empty notice, after a failed lookup', async () => {
    const wrapper = mount(TabIndexThree, { props: { status: 'error', list: [] }, global })
    expect(wrapper.text()).not.toContain('No played-with data yet')
    await wrapper.get('[data-test="tab-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  // The limit lies between the two cases: 54 is red, 55 is not. The shown rate is the row's own
  // winRate, not one worked out from its 3 wins and 2 losses, which would be 60.
  it.each([
    [55, false],
    [54, true],
  ])('win rate %i is red: %s', (winRate, red) => {
    const list = [{ name: 'A', wins: 3, loses: 2, winRate }]
    const rate = mount(TabIndexThree, { props: { status: 'ready', list }, global }).get('[data-test="co-rate"]')
    expect(rate.text()).toBe(`${winRate}%`)
    expect(rate.classes().includes('red')).toBe(red)
  })

  it('opens the profile of a row with an account, in the tab region, and keeps the region on the row', async () => {
    // Kept in a variable because the last check reads the row object that was passed in. The first
    // row has no account and no name, so its text has to come from summonerName.
    const list: CoPlayerRow[] = [
      { summonerName: 'NoAccount', wins: 1, loses: 0, winRate: 100 },
      { name: 'Friend', accountId: 'acc', puuid: 'pf', wins: 2, loses: 1, winRate: 67 },
    ]
    const wrapper = mount(TabIndexThree, { props: { status: 'ready', list, getRegion: 'euw' }, global })
    const rows = wrapper.findAll('[data-test="co-player"]')
    expect(rows[0].text()).toContain('NoAccount')
    await rows[0].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()

    await rows[1].trigger('click')
    // The tap on the first row made no call, so the first recorded call belongs to the second row.
    const url = navigateTo.mock.calls[0][0].url
    expect(url.startsWith('/pages/detail/index?data=')).toBe(true)
    // The row has no region of its own; euw comes from the tab's getRegion.
    expect(JSON.parse(decodeURIComponent(url.split('?data=')[1]))).toMatchObject({ name: 'Friend', region: 'euw' })
    expect(list[1].region).toBe('euw')
  })
})
