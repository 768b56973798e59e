/*
 * Drives the live game tab on a fake clock, so minutes of ticking pass at once and the counts are
 * exact. A factory builds a running game that started shortly before the fixed time, and an empty
 * record stands for no game. The cases check the two sides, the running clock, the reload request
 * after each 300 ticks and its end on unmount, and the retry after a failed lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupStore } from '../profile/fixture'
import TabIndexTwo from './tabIndexTwo.vue'
import type { LiveGameInfo } from './types'

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0)

/**
 * Overrides replace whole top-level fields: passing team100 swaps the entire side and does not
 * merge into it. The start lies 65 seconds before the fixed time.
 */
function game(overrides: Partial<LiveGameInfo> = {}): LiveGameInfo {
  return {
    gameId: 5,
    gameQueueConfigId: 420,
    gameStartTime: NOW - 65_000,
    team100: {
      summoner: [{ championId: 103, spell1Id: 4, spell2Id: 14, perks: { perkStyle: 8100, perkSubStyle: 8300 }, summonerName: 'Blue1' }],
      ban: [{ championId: -1 }, { championId: 62 }],
    },
    team200: { summoner: [{ championId: 62, summonerName: 'Red1' }], ban: null },
    ...overrides,
  }
}

describe('tabIndexTwo', () => {
  beforeEach(() => {
    setupStore()
    // The timers have to be faked before mounting, or the tab would start its clock on real time
    // and advancing the fake one would not move it.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows two blocks of placeholders while loading and the not-in-game text for an empty record', async () => {
    const wrapper = mount(TabIndexTwo, { props: { status: 'loading', info: {} } })
    // This tab draws its own placeholders, 12 across the two blocks, and not the 10 rows of the
    // list tabs.
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(12)
    await wrapper.setProps({ status: 'empty' })
    expect(wrapper.get('[data-test="not-play"]').text()).toBe('Not currently in a game')
  })

  it('draws both sides; a side without bans has no ban row', () => {
    const wrapper = mount(TabIndexTwo, { props: { status: 'ready', info: game() } })
    expect(wrapper.get('[data-test="queue"]').text()).toBe('Ranked Solo')
    const blue = wrapper.get('[data-test="side-blue"]')
    // A ban with id -1 keeps its place with a picture of its own, while id 62 is resolved to the
    // champion's English id.
    expect(blue.findAll('[data-test="ban"]').map((b) => b.attributes('src')?.replace(/.*champion\//, ''))).toEqual([
      '-1.png',
      'MonkeyKing.png',
    ])
    expect(blue.get('[data-test="live-player"]').text()).toContain('Blue1')
    const red = wrapper.get('[data-test="side-red"]')
    expect(red.find('[data-test="bans"]').exists()).toBe(false)
    expect(red.get('[data-test="live-player"]').text()).toContain('Red1')
  })

  it('keeps the clock empty until the first tick, then counts from the game start', async () => {
    // Starting without a game and setting one later checks that a new record starts the clock, not
    // just mounting with one.
    const wrapper = mount(TabIndexTwo, { props: { status: 'empty', info: {} } })
    await wrapper.setProps({ info: game() })
    expect(wrapper.get('[data-test="clock"]').text()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    // Advancing the timers also moves the current time: 65 seconds at the start plus 1 makes 66,
    // shown as 01:06.
    expect(wrapper.get('[data-test="clock"]').text()).toBe('01:06')
  })

  it('asks for a reload every 300 ticks, also after the game ended, and stops when destroyed', async () => {
    const wrapper = mount(TabIndexTwo, { props: { status: 'empty', info: {} } })
    await wrapper.setProps({ info: game() })
    // Stopping one tick short and then adding a single second pins the request to tick 300.
    await vi.advanceTimersByTimeAsync(299_000)
    expect(wrapper.emitted('reloadOnlive')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('reloadOnlive')).toEqual([[true]])

    // The page answers with an empty record: the game is over, and the next ask comes 300 ticks later.
    await wrapper.setProps({ info: {} })
    expect(wrapper.find('[data-test="not-play"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(299_000)
    // Still the one earlier request: counting began again from zero after it, and went on although
    // no game is running.
    expect(wrapper.emitted('reloadOnlive')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('reloadOnlive')).toHaveLength(2)

    // Once destroyed the tab asks for nothing more, however long the page stays.
    const emitted = wrapper.emitted('reloadOnlive')
    // The list of events is taken before unmounting. The 900 seconds that follow would hold three
    // more requests if the clock were still running.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(900_000)
    expect(emitted).toHaveLength(2)
  })

  it('runs one clock only when records follow each other: the reload still comes 300 ticks later', async () => {
    // Here the game is there at mounting, so the clock starts with the tab, and each of the two
    // later records could start another.
    const wrapper = mount(TabIndexTwo, { props: { status: 'ready', info: game() } })
    await wrapper.setProps({ info: game({ gameId: 6 }) })
    await wrapper.setProps({ info: game({ gameId: 7 }) })
    // Three clocks would count three ticks a second and ask after 100 seconds.
    await vi.advanceTimersByTimeAsync(299_000)
    expect(wrapper.emitted('reloadOnlive')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('reloadOnlive')).toEqual([[true]])
  })

  it('offers a retry after a failed lookup, and keeps a shown game when a reload fails', async () => {
    const wrapper = mount(TabIndexTwo, { props: { status: 'error', info: {} } })
    expect(wrapper.find('[data-test="not-play"]').exists()).toBe(false)
    await wrapper.get('[data-test="tab-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    // The status stays at error while the record gains a game, so the game alone decides that the
    // retry gives way to the two players, one on each side.
    await wrapper.setProps({ info: game() })
    expect(wrapper.find('[data-test="tab-retry"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="live-player"]')).toHaveLength(2)
  })
})
