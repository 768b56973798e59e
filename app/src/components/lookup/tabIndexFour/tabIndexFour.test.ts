/*
 * Mounts the most-played champions tab with hand-made rows and checks what it draws. The store is
 * set up before each test, ahead of mounting. The first cases follow the status from placeholders
 * to the empty notice or the retry event, and the later ones check how a row gets its champion
 * name, picture, win bar and colour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setupStore } from '../profile/fixture'
import TabIndexFour from './tabIndexFour.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('tabIndexFour', () => {
  beforeEach(() => {
    setupStore()
  })

  it('shows placeholders while loading and the empty state after', async () => {
    const wrapper = mount(TabIndexFour, { props: { status: 'loading', list: [] } })
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(10)
    await wrapper.setProps({ status: 'empty' })
    expect(wrapper.get('[data-test="gui-empty"]').text()).toBe('No champion data yet')
  })

  it('offers a retry, not the empty notice, after a failed lookup', async () => {
    const wrapper = mount(TabIndexFour, { props: { status: 'error', list: [] } })
    expect(wrapper.text()).not.toContain('No champion data yet')
    await wrapper.get('[data-test="tab-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('names a champion given by its numeric id and draws its picture from the English id', () => {
    // With an empty name the row has to be resolved from id 62. The picture file and the shown
    // name differ, MonkeyKing against Wukong, so one cannot stand in for the other.
    const list = [{ championName: '', championId: 62, totalGames: 12, kills: 5.1, deaths: 2, assists: 7, wins: 8, loses: 4 }]
    const row = mount(TabIndexFour, { props: { status: 'ready', list } }).get('[data-test="champion-row"]')
    expect(row.get('img').attributes('src')).toMatch(/champion\/MonkeyKing\.png$/)
    expect(row.text()).toContain('Wukong')
    expect(row.text()).toContain('Played 12 games')
    expect(row.text()).toContain('5.1 / 2 / 7')
  })

  // An even record is still orange: 5 of 10 is 50%, while 51 of 100 is already blue. The curved
  // end belongs to a full bar, as with 4 wins of 4.
  it.each([
    [5, 5, '50%', 'orange', false],
    [51, 49, '51%', 'blue', false],
    [4, 0, '100%', 'blue', true],
  ])('%i wins and %i losses: bar %s, %s text, curved end %s', (wins, loses, width, colour, full) => {
    // The total equals wins plus losses, so the three numbers agree on one rate.
    const list = [{ championName: 'Ahri', totalGames: wins + loses, kills: 1, deaths: 1, assists: 1, wins, loses }]
    const wrapper = mount(TabIndexFour, { props: { status: 'ready', list } })
    const bar = wrapper.get('[data-test="bar-won"]')
    expect(bar.attributes('style')).toContain(`width: ${width}`)
    expect(bar.classes().includes('full')).toBe(full)
    expect(wrapper.get('[data-test="champ-rate"]').classes()).toContain(colour)
  })
})
