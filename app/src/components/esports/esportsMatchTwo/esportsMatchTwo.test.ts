/*
 * Mounts the runes tab and the match overview tab on small made-up games and checks what they
 * render. Each test first fills the store with rune trees and one summoner spell, since the game
 * data carries only ids. The runes tests read the selected player back through the rune that shows
 * as held, so the rune ids in the games act as markers for whose page is on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setupStore } from '../../lookup/profile/fixture'
import EsportsMatchTwo from './esportsMatchTwo.vue'
import EsportsMatchOne from '../esportsMatchOne/esportsMatchOne.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

/**
 * Each style maps to four rows with the keystones first. Every rune id the players hold also
 * appears here, so a held rune has a cell to show up in.
 */
const runesMap = { 8100: [[8112, 8128], [8126], [8137], [8135]], 8000: [[8005], [9101, 9111], [9104], [8014]] }
/**
 * Spell 4 has an entry in the store while 999 has none, and the zero items stand for ids without a
 * picture.
 */
const player = (name: string, held: number, role = 'Mid') => ({
  name,
  team: 'X',
  champion: name,
  role,
  summonerSpells1: 4,
  summonerSpells2: 999,
  runes: { primary: { style: 8100, list: [held] }, secondary: { style: 8000, list: [9111] }, fz: [5008, 5002, 5001] },
  kills: 1,
  deaths: 2,
  assists: 3,
  item1: 3031,
  item2: 0,
  item3: 0,
  item4: 0,
  item5: 0,
  item6: 0,
  item7: 3340,
  damageToChampions: 1,
  gold: 1,
  CS: 1,
  visionScore: 1,
})
/**
 * Only the fourth red player takes `held`, the other five hold 8112. A held rune other than 8112
 * therefore proves that this one player is selected.
 */
const gameOf = (tag: string, held: number) => ({
  team1: 'X',
  team2: 'Y',
  team1List: [player(`${tag}b0`, 8112), player(`${tag}b1`, 8112)],
  team2List: [player(`${tag}r0`, 8112), player(`${tag}r1`, 8112), player(`${tag}r2`, 8112), player(`${tag}r3`, held, 'Carry')],
})
/**
 * Reads the rune id from the image file name, so a source not ending in digits and ".png" makes
 * the match null and the test throws.
 */
const heldIds = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('[data-test="runes-primary"] [data-test="rune"][data-held="true"]')
    .map((r) => r.attributes('src')!.match(/(\d+)\.png$/)![1])

describe('esports match runes tab', () => {
  // Vitest runs a function returned from beforeEach as a teardown, so `void` keeps the setup's
  // result from being returned.
  beforeEach(() => void setupStore({ runesMap, summonerskill: { 4: 'spell/SummonerFlash.png' } }))

  it("starts on the first blue player and keeps a highlighted red player's place in the next game", async () => {
    const wrapper = mount(EsportsMatchTwo, { props: { teamInfo: {}, gameInfo: gameOf('g1', 8128) } })
    expect(wrapper.findAll('[data-test="runes-check"]')).toHaveLength(1)
    expect(heldIds(wrapper)).toEqual(['8112'])
    // Champions are listed blue side first, so the two blue players push the fourth red one to
    // index 2 + 3 = 5.
    await wrapper.findAll('[data-test="runes-champion"]')[2 + 3].trigger('click')
    expect(heldIds(wrapper)).toEqual(['8128'])
    // The next game has the same side sizes but a different marker rune, 8126. Seeing it at index
    // 5 shows that the place was kept and the runes were read from the new game.
    await wrapper.setProps({ gameInfo: gameOf('g2', 8126) })
    const checked = wrapper.findAll('[data-test="runes-champion"]').findIndex((c) => c.find('[data-test="runes-check"]').exists())
    expect(checked).toBe(5)
    expect(heldIds(wrapper)).toEqual(['8126'])
  })
})

describe('esports match overview tab', () => {
  beforeEach(() => void setupStore({ runesMap, summonerskill: { 4: 'spell/SummonerFlash.png' } }))

  it('leaves out a side without players, shows known spells only and the role label', () => {
    const game = { ...gameOf('g', 8112), team2List: [] }
    // The players' team 'X' equals `team1Final`, so the short name 'XX' goes before the player
    // name 'gb0'.
    const wrapper = mount(EsportsMatchOne, { props: { teamInfo: { team1Final: 'X', team1Name: 'XX', team2Name: 'YY' }, gameInfo: game } })
    expect(wrapper.findAll('[data-test="side-band"]')).toHaveLength(1)
    const row = wrapper.findAll('[data-test="overview-row"]')[0]
    expect(wrapper.findAll('[data-test="overview-row"]')).toHaveLength(2)
    expect(row.text()).toContain('XX.gb0')
    expect(row.text()).toContain('1/2/3')
    // Of the spells 4 and 999 only the first has a path in the store, which leaves one spell
    // image.
    expect(row.findAll('img').filter((i) => /spell\//.test(i.attributes('src') ?? ''))).toHaveLength(1)
    expect(row.findAll('img').every((i) => i.attributes('src'))).toBe(true)
    expect(row.text()).toContain('Mid')
  })
})
