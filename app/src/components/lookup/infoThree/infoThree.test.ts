/*
 * Checks the match page's build tab: a strip of ten champions, and below it the chosen player's
 * abilities, purchases and runes. The tab mounts with empty sides, and the match arrives later
 * through its props. That arrival triggers one timeline request, unless the players already carry
 * their build or the region is "cn". The fake client records the requests and can hold a reply
 * back, so the state before the reply can be checked too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installFakeClient, type FakeClient } from '@/testing/fakeClient'
import { settle } from '@/testing/settle'
import { setupStore, testSet } from '../profile/fixture'
import type { MatchParticipant, MatchTeam } from '../match-detail/types'
import InfoThree from './infoThree.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

/**
 * Only the first style has a selected perk, 8112, so exactly one rune can be marked as held.
 */
const perks = {
  styles: [
    { style: 8100, selections: [{ perk: 8112 }] },
    { style: 8300, selections: [] },
  ],
}
/**
 * Extra fields are spread last into each participant, which lets a case put the build straight on
 * the players.
 */
const side = (ids: number[], extra: Partial<MatchParticipant> = {}): MatchTeam => ({
  info: { kills: 1 },
  list: ids.map((participantId) => ({ participantId, cId: 103, championName: 'Ahri', perks, ...extra })),
})
/**
 * Keys are participant ids from "1" to "10". Index 6 is participant 7, whose level-ups differ from
 * the rest so that a switch of player is visible.
 */
const timeline = Object.fromEntries(
  Array.from({ length: 10 }, (_, i) => [
    String(i + 1),
    { skillLevelUp: i === 6 ? [3, 3] : [1, 2, 4], itemPurchased: { 0: [{ id: 1055, num: 1 }], 8: [{ id: 2003, num: 2 }] } },
  ]),
)

let client: FakeClient

/**
 * The fake client and the store's spell and rune tables are in place before the mount, and both
 * sides start empty.
 */
function mountTab(region = 'kr') {
  client = installFakeClient()
  setupStore({
    ...testSet,
    spell: { 103: ['AhriQ', 'AhriW', 'AhriE', 'AhriR'] },
    runesMap: { 8100: [[8112], [8126], [8136], [8135]], 8300: [[8351], [8306], [8321], [8347]] },
  })
  return mount(InfoThree, { props: { gameInfo: { gameId: 'G1', win: true, participantId: 2 }, myTeam: {}, otTeam: {}, getRegion: region } })
}

describe('infoThree', () => {
  afterEach(() => client.restore())

  it('asks for the timeline once, after the match arrives, and shows the build from it', async () => {
    const wrapper = mountTab()
    // Holding the reply keeps the request open, so the strip can be checked while the build is
    // still unknown.
    const held = client.hold('gameTimeLine')
    expect(client.calls).toHaveLength(0)
    await wrapper.setProps({ myTeam: side([1, 2, 3, 4, 5]), otTeam: side([6, 7, 8, 9, 10]) })
    expect(client.calls.map((c) => [c.endpoint, c.body, c.withToken])).toEqual([['gameTimeLine', { gameId: 'G1', region: 'kr' }, true]])
    // The strip is there before the build data.
    expect(wrapper.findAll('[data-test="build-champion"]')).toHaveLength(10)
    expect(wrapper.find('[data-test="abilities"]').exists()).toBe(false)

    await held.release({ code: 0, data: timeline })
    // Level-ups are slot numbers counted from one: 1, 2 and 4 read as Q, W and R.
    expect(wrapper.findAll('[data-test="level-up"]').map((d) => d.text())).toEqual(['Q', 'W', 'R'])
    // The purchase keys are minutes, so 0 and 8 become "0min" and "8min".
    expect(wrapper.findAll('[data-test="buy-minute"]').map((d) => d.text())).toEqual(['0min', '8min'])
    expect(wrapper.findAll('[data-test="buy-line"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="rune"]').map((r) => r.attributes('data-held'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
      'false',
    ])

    // Another player of the other side: their own entry of the timeline.
    await wrapper.findAll('[data-test="strip-otTeam"] [data-test="build-champion"]')[1].trigger('click')
    // The second champion of the other side is participant 7, so its 3, 3 reads as E, E.
    expect(wrapper.findAll('[data-test="level-up"]').map((d) => d.text())).toEqual(['E', 'E'])
    // A new side object with the same players must not ask for the timeline again; the count stays
    // at one.
    await wrapper.setProps({ myTeam: { ...side([1, 2, 3, 4, 5]) } })
    await settle()
    expect(client.calls).toHaveLength(1)
  })

  // In the first case the level-ups come from the players themselves. Under "cn" the ability block
  // still appears, just with no level-ups in it.
  it.each([
    ['the players carry their build', 'kr', { skillLevelUp: [1, 1], itemPurchased: { 1: [{ id: 1001, num: 1 }] } }, ['Q', 'Q']],
    ['the China server, which has no timeline', 'cn', {}, []],
  ])('sends nothing when %s', async (_case, region, extra, levelUps) => {
    const wrapper = mountTab(region)
    await wrapper.setProps({ myTeam: side([1, 2, 3, 4, 5], extra), otTeam: side([6, 7, 8, 9, 10]) })
    await settle()
    expect(client.calls).toHaveLength(0)
    expect(wrapper.find('[data-test="abilities"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="level-up"]').map((d) => d.text())).toEqual(levelUps)
    expect(wrapper.find('[data-test="runes"]').exists()).toBe(true)
  })

  it('keeps the strip alone when the timeline reply lacks the first player', async () => {
    const wrapper = mountTab()
    // The reply holds participant 2 alone. The tab starts on participant 1, so the build stays
    // hidden although the summoner's own entry is there.
    client.answer('gameTimeLine', { code: 0, data: { 2: timeline['2'] } })
    await wrapper.setProps({ myTeam: side([1, 2, 3, 4, 5]), otTeam: side([6, 7, 8, 9, 10]) })
    await settle()
    // The request did go out, so the missing build comes from the reply and not from a skipped
    // call.
    expect(client.calls).toHaveLength(1)
    expect(wrapper.find('[data-test="abilities"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="build-champion"]')).toHaveLength(10)
  })
})
