/*
 * Mounts the match history tab against a prepared store and a test shell, and checks both what it
 * draws and what it sends out. Two sample matches, one ranked and one arena, are passed in through
 * a mount helper and varied by spreading. Drawing is checked through data-test hooks and picture
 * addresses. Taps are checked either as emitted events or as the address given to the spied
 * navigateTo, so the store, shell and spy must be in place before a tab is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Picker } from 'vant/es/picker'
import type { MockInstance } from 'vitest'
import { testShell } from '@/testing/testShell'
import { setupStore, testSet } from '../profile/fixture'
import TabIndexOne from './tabIndexOne.vue'
import type { MatchRow } from './types'

// The cache notice scrolls on a timer: unmounting after each test stops it before the document goes.
enableAutoUnmount(afterEach)

let navigateTo: MockInstance
/**
 * Assigned again before each test and read when mountTab runs, so the helper can be called only
 * from inside a test.
 */
let global: ReturnType<typeof testShell>['global']

/**
 * The empty champion name forces a lookup by id 103. The zero item slots and the two kinds of
 * multikill are there for the checks on empty places and on the single badge.
 */
const ranked: MatchRow = {
  gameId: 11,
  gameCreation: Date.now() - 2 * 3_600_000,
  gameDuration: 1925,
  queueId: 420,
  win: true,
  puuid: 'P',
  teamPosition: 'MIDDLE',
  participantId: 4,
  areaId: 31,
  championName: '',
  championId: 103,
  summoner1Id: 4,
  summoner2Id: 14,
  perks: { styles: [{ style: 8100 }, { style: 8300 }] },
  kills: 7,
  deaths: 2,
  assists: 4,
  item0: 3089,
  item1: 3020,
  item2: 0,
  item3: 3157,
  item4: 0,
  item5: 0,
  item6: 3340,
  pentaKills: 1,
  doubleKills: 3,
}
/**
 * A second place with win false: reading the win flag instead of the placement would colour this
 * row as lost. It carries augments and has no spell or rune ids.
 */
const arena: MatchRow = {
  gameId: 12,
  gameCreation: Date.now(),
  gameDuration: 900,
  queueId: 1700,
  win: false,
  placement: 2,
  championName: 'MonkeyKing',
  playerAugment1: 1,
  playerAugment2: 2,
  playerAugment3: 3,
  playerAugment4: 4,
  kills: 3,
  deaths: 0,
  assists: 5,
}

/**
 * Later props override the defaults, so a test names only what differs from a ready list with one
 * ranked match.
 */
function mountTab(props: Record<string, unknown> = {}) {
  return mount(TabIndexOne, { props: { status: 'ready', list: [ranked], ...props }, global })
}

describe('tabIndexOne', () => {
  beforeEach(() => {
    setupStore()
    const made = testShell()
    global = made.global
    // The spy still calls the real method of the test shell; it only records the arguments.
    navigateTo = vi.spyOn(made.shell, 'navigateTo')
  })

  it('draws a match row: result, duration, champion, spells, runes, KDA, mode, items and one badge', () => {
    const row = mountTab().get('[data-test="match-row"]')
    expect(row.get('[data-test="result"]').classes()).toContain('won')
    expect(row.get('[data-test="result"]').text()).toContain('Victory')
    // 1925 seconds are 32 full minutes, 1920 seconds, and 5 more.
    expect(row.get('[data-test="duration"]').text()).toBe('32:05')
    expect(row.get('[data-test="champion"]').attributes('src')).toMatch(/champion\/Ahri\.png$/)
    expect(row.findAll('[data-test="spell"]').map((s) => s.attributes('src'))).toEqual([
      expect.stringMatching(/spell\/SummonerFlash\.png$/),
      expect.stringMatching(/spell\/SummonerDot\.png$/),
    ])
    expect(row.findAll('[data-test="rune"]').map((s) => s.attributes('src'))).toEqual([
      expect.stringMatching(/rune\/8100\.png$/),
      expect.stringMatching(/rune\/8300\.png$/),
    ])
    expect(row.get('[data-test="kda-numbers"]').text().replace(/\s/g, '')).toBe('7/2/4')
    // Kills plus assists over deaths: (7 + 4) / 2 = 5.5.
    expect(row.get('[data-test="kda"]').text()).toBe('KDA 5.5')
    expect(row.get('[data-test="mode-name"]').text()).toBe('Ranked Solo')
    const items = row.findAll('[data-test="item"]').map((i) => i.attributes('src')?.replace(/.*item\//, ''))
    // Seven places in slot order, item6 last. An empty slot with id 0 keeps its place as 0.png, so
    // the later items do not move up.
    expect(items).toEqual(['3089.png', '3020.png', '0.png', '3157.png', '0.png', '0.png', '3340.png'])
    // The row has one penta kill and three double kills, yet a single badge is expected.
    expect(row.findAll('[data-test="multikill"]').map((b) => b.text())).toEqual(['Penta Kill'])
  })

  it('draws an arena row with its placement and four augments', () => {
    const row = mountTab({ list: [arena] }).get('[data-test="match-row"]')
    expect(row.get('[data-test="result"]').classes()).toContain('won')
    // The text comes from the placement, although the match has win set to false.
    expect(row.get('[data-test="result"]').text()).toContain('2nd')
    expect(row.findAll('[data-test="spell"]')).toHaveLength(0)
    expect(row.findAll('[data-test="augment"]').map((a) => a.attributes('src')?.replace(/.*augments\//, ''))).toEqual([
      'Augment1.png',
      'Augment2.png',
      'Augment3.png',
      'Augment4.png',
    ])
    expect(row.get('[data-test="mode-name"]').text()).toBe('Arena')
  })

  it('draws no picture for an augment id 0 or a missing champion, keeping their places', () => {
    // Both ways to find the champion are removed, the name and the id, and the second and fourth
    // augments are set to 0.
    const row = mountTab({ list: [{ ...arena, championName: '', championId: undefined, playerAugment2: 0, playerAugment4: 0 }] }).get(
      '[data-test="match-row"]',
    )
    // This rejects an address with an empty file name, but 0.png would still match. The tag names
    // below are what prove that a missing picture became a plain element in the same position.
    for (const img of row.findAll('img')) expect(img.attributes('src')).toMatch(/\/(arena\/augments|item|champion)\/\w+\.png$/)
    expect(row.findAll('[data-test="augment"]').map((a) => a.element.tagName)).toEqual(['IMG', 'SPAN', 'IMG', 'SPAN'])
    expect(row.get('[data-test="champion"]').element.tagName).toBe('SPAN')
  })

  // The first case keeps the arena rules and only moves the placement to 3; the second loses
  // through the win flag.
  it.each([
    [{ ...arena, placement: 3 }, 'lost', '3rd'],
    [{ ...ranked, win: false }, 'lost', 'Defeat'],
  ])('colours a lost row red: %#', (match, cls, text) => {
    const result = mountTab({ list: [match] }).get('[data-test="result"]')
    expect(result.classes()).toContain(cls)
    expect(result.text()).toContain(text)
  })

  // The same mounted tab goes from loading to empty, so placeholders left behind by the change
  // would be noticed.
  it('shows placeholders while loading, then the empty state', async () => {
    const wrapper = mountTab({ status: 'loading', list: [] })
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(10)
    await wrapper.setProps({ status: 'empty' })
    expect(wrapper.findAll('[data-test="placeholder"]')).toHaveLength(0)
    expect(wrapper.get('[data-test="gui-empty"]').text()).toBe('No match records yet')
    expect(wrapper.find('[data-test="empty-picture"]').exists()).toBe(true)
  })

  it('shows the cache notice above the rows only for a cached list', () => {
    expect(mountTab({ isCache: true }).find('[data-test="cache-notice"]').text()).toContain('cached data')
    expect(mountTab().find('[data-test="cache-notice"]').exists()).toBe(false)
  })

  // The colour changes between 54 and 55. A rate of 0 stands for no line at all, which is why the
  // text and colour are read only when a colour is expected.
  it.each([
    [0, undefined],
    [54, 'red'],
    [55, 'blue'],
  ])('win rate %i: %s', (rate, colour) => {
    const line = mountTab({ rate }).find('[data-test="win-rate"]')
    expect(line.exists()).toBe(colour !== undefined)
    if (colour) {
      expect(line.text()).toBe(`Recent win rate ${rate}%`)
      expect(line.get('span').classes()).toContain(colour)
    }
  })

  // The picker appears in both regions; the refresh button depends on the region being cn.
  it.each([
    ['kr', true, false],
    ['cn', true, true],
  ])('region %s: picker %s, refresh button %s', (getRegion, picker, refresh) => {
    const wrapper = mountTab({ getRegion })
    expect(wrapper.find('[data-test="mode-picker"]').exists()).toBe(picker)
    expect(wrapper.find('[data-test="refresh"]').exists()).toBe(refresh)
  })

  it('shows neither picker nor refresh button without configured modes', () => {
    // This replaces the store content set up before the test, and has to happen before mounting.
    // Even in cn, where the button would otherwise show, an empty mode list removes both controls.
    setupStore({ ...testSet, gameListPicker: [] })
    const wrapper = mountTab({ getRegion: 'cn' })
    expect(wrapper.find('[data-test="mode-picker"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="refresh"]').exists()).toBe(false)
  })

  it('raises refresh from the cn button without opening the picker', async () => {
    const wrapper = mountTab({ getRegion: 'cn' })
    await wrapper.get('[data-test="refresh"]').trigger('click')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // The picker component exists only after its label is tapped, so its absence shows that the
    // tap on the button did not open it.
    expect(wrapper.findComponent(Picker).exists()).toBe(false)
  })

  it('labels the picker with the page mode when created, and with the choice after a change', async () => {
    // Position 1 of the configured modes is labelled Solo, position 0 All.
    const wrapper = mountTab({ modeIndex: 1 })
    expect(wrapper.get('[data-test="mode-picker"]').text()).toBe('Solo')
    await wrapper.get('[data-test="mode-picker"]').trigger('click')
    const picker = wrapper.findComponent(Picker)
    // Choosing an entry and confirming it are two steps; the change event is read after the
    // confirmation.
    await picker.findAll('.van-picker-column__item')[0]!.trigger('click')
    await picker.get('.van-picker__confirm').trigger('click')
    // The outer list holds the emitted events and the inner one the arguments of each, so this
    // also proves that change was raised once.
    expect(wrapper.emitted('change')).toEqual([[{ detail: { value: 0 } }]])
    // The modeIndex prop is still 1 here, so the label follows the choice kept in the tab and not
    // the prop.
    expect(wrapper.get('[data-test="mode-picker"]').text()).toBe('All')
  })

  // The last column lists what the record carries beyond the common fields: the placement for an
  // arena match, the area and summoner name in cn.
  it.each([
    ['kr', ranked, '/pages/detail/gameInfo?data=', {}],
    ['kr', arena, '/pages/detail/arenaInfo?data=', { placement: 2 }],
    ['cn', ranked, '/pages/detail/gameInfo?data=', { areaId: 31, summonerName: 'Uzi' }],
  ])('a tap in %s opens the match page with its key: %#', async (getRegion, match, prefix, extra) => {
    // The summoner name is passed in each case, so its absence from the kr records is a real
    // result and not a missing input.
    await mountTab({ list: [match], getRegion, summonerName: 'Uzi' })
      .get('[data-test="match-row"]')
      .trigger('click')
    const url = navigateTo.mock.calls[0][0].url
    expect(url.startsWith(prefix)).toBe(true)
    const key = JSON.parse(decodeURIComponent(url.slice(prefix.length)))
    // The arena match has no puuid, teamPosition or participantId. Serialising drops undefined
    // fields, and toEqual treats an undefined field like an absent one, so one expectation fits
    // both kinds of match.
    expect(key).toEqual({
      gameId: match.gameId,
      gameCreation: match.gameCreation,
      gameDuration: match.gameDuration,
      queueId: match.queueId,
      win: match.win,
      puuid: match.puuid,
      teamPosition: match.teamPosition,
      participantId: match.participantId,
      getRegion,
      ...extra,
    })
  })
})
