/*
 * Mounts the rank card and the profile identity against a fresh store and the English catalogue,
 * then reads the rendered text, picture and emitted events. The tables vary record and region,
 * because both decide which parts appear. Elements are found by their data-test attributes, so
 * those names must stay in step with the components.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setupStore } from './fixture'
import RankCard from './rankCard.vue'
import ProfileIdentity from './profileIdentity.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

describe('rankCard', () => {
  beforeEach(() => {
    setupStore()
  })

  // The win rate is wins over games: 51 / 100 gives 51% and 40 / 50 gives 80%. A null queue must
  // still render 0% although no games exist, and its pattern accepts only a picture path without
  // tier_new.
  it.each([
    [
      'apex tier without division',
      { tier: 'CHALLENGER', rank: 'I', leaguePoints: 812, wins: 51, losses: 49 },
      'kr',
      'Challenger',
      /tier_new\/challenger\.png$/,
      '51W 49L Win rate 51%',
    ],
    [
      'division after the tier',
      { tier: 'DIAMOND', rank: 'II', leaguePoints: 40, wins: 40, losses: 10 },
      'kr',
      'Diamond II',
      /tier_new\/diamond\.png$/,
      '40W 10L Win rate 80%',
    ],
    [
      'cn below apex shows wins only',
      { tier: 'DIAMOND', rank: 'II', wins: 40, losses: 10 },
      'cn',
      'Diamond II',
      /tier_new\/diamond\.png$/,
      '40W',
    ],
    ['unranked', null, 'kr', 'No Tier', /^(?!.*tier_new)/, '0W 0L Win rate 0%'],
  ])('%s', (_label, queue, getRegion, name, picture, line) => {
    const card = mount(RankCard, { props: { title: 'detail.index.solo', queue, getRegion } })
    expect(card.text()).toContain('Ranked Solo/Duo')
    expect(card.get('[data-test="tier-name"]').text()).toBe(name)
    expect(card.get('[data-test="tier-picture"]').attributes('src')).toMatch(picture)
    expect(card.get('[data-test="win-loss"]').text().replace(/\s+/g, ' ')).toBe(line)
  })

  it('shows 0 league points for a missing queue', () => {
    expect(mount(RankCard, { props: { title: 'detail.index.sr' } }).text()).toContain('LP 0')
  })
})

describe('profileIdentity', () => {
  beforeEach(() => {
    setupStore()
  })

  // The claim button shows for kr records without pro labels and for cn area 31, but not for cn
  // area 2 or the pro player.
  it.each([
    ['kr without rank', {}, 'kr', { rank: 'Rank 9999+', privacy: false, who: true }],
    ['kr with rank', { rank: 17 }, 'kr', { rank: 'Rank 17', privacy: false, who: true }],
    ['cn area 31', { rank: 3, areaId: 31, isHide: true }, 'cn', { rank: 'Rank 3', privacy: 'Hidden history: Yes', who: true }],
    ['cn other area', { areaId: 2 }, 'cn', { rank: false, privacy: 'Hidden history: No', who: false }],
    ['pro player', { rank: 5, playerName: 'Faker', teamName: 'T1', position: 'mid' }, 'kr', { rank: 'Rank 5', privacy: false, who: false }],
  ])('%s', (_label, record, getRegion, expected) => {
    const wrapper = mount(ProfileIdentity, { props: { info: { name: 'X', ...record }, getRegion } })
    // An absent element reads as false, so one expected value covers both text and absence.
    // Whitespace is collapsed because template layout would otherwise leak into the comparison.
    const text = (sel: string) => {
      const el = wrapper.find(sel)
      return el.exists() ? el.text().replace(/\s+/g, ' ') : false
    }
    expect(text('[data-test="rank-line"]')).toBe(expected.rank)
    expect(text('[data-test="privacy"]')).toBe(expected.privacy)
    expect(wrapper.find('[data-test="who"]').exists()).toBe(expected.who)
  })

  it('labels a pro player with team, handle and position', async () => {
    const wrapper = mount(ProfileIdentity, { props: { info: { playerName: 'Faker', teamName: 'T1', position: 'mid' } } })
    expect(wrapper.get('[data-test="pro-label"]').text()).toBe('T1 Faker [Mid]')
    // The new record replaces the old one whole, so the position is gone; the await lets the DOM
    // update before the label is read.
    await wrapper.setProps({ info: { playerName: 'Faker', teamName: 'T1' } })
    expect(wrapper.get('[data-test="pro-label"]').text()).toBe('T1 Faker')
  })

  it('raises who from the claim button', async () => {
    const wrapper = mount(ProfileIdentity, { props: { info: {} } })
    await wrapper.get('[data-test="who"]').trigger('click')
    expect(wrapper.emitted('who')).toHaveLength(1)
  })
})
