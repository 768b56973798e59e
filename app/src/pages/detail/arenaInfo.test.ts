/*
 * Mounts the arena page with canned replies, then checks what it draws and which pages its rows
 * open. The match key travels as JSON in the `data` query, while players and bans arrive in the
 * `arenaGameInfo` reply. The tests share `players` and `key`, and one that needs other values
 * works on a copy, so neither list nor key changes between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testSet } from '@/components/lookup/profile/fixture'
import type { ArenaPlayer, MatchKey } from '@/components/lookup/match-detail/types'
import type { FakeAnswer } from '@/testing/fakeClient'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import ArenaPage from './arenaInfo.vue'

afterEach(unmountPages)

// Pairs in placement order; the summoner (participant 5) and the partner are third.
const subteams = [3, 1, 2, 4, 2, 2, 4, 0]
/**
 * Index 4 becomes participant 5 with placement floor(4 / 2) + 1 = 3, matching what `key` says of
 * the summoner. Only the first player carries `userInfo`, which sets a row with a known record
 * apart from rows that need a lookup.
 */
const players: ArenaPlayer[] = subteams.map((playerSubteamId, i) => ({
  participantId: i + 1,
  placement: Math.floor(i / 2) + 1,
  playerSubteamId,
  summonerName: `P${i + 1}`,
  puuid2: `puuid-${i + 1}`,
  cId: 103,
  ...(i === 0 ? { userInfo: { id: 'U1', name: 'Known', RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'II' } } } : {}),
}))

async function open(key: MatchKey, arenaGameInfo: FakeAnswer): Promise<MountedPage> {
  return mountPage(ArenaPage, {
    route: 'pages/detail/arenaInfo',
    query: { data: JSON.stringify(key) },
    replies: { arenaGameInfo, updateSummoners: { code: 0, data: { id: 'R2', name: 'P2' }, msg: '' } },
    // Region and set must be in the store before the page mounts, because its match request
    // already carries the region.
    before: (store) => {
      store.putSet(testSet)
      store.setRegion('kr')
    },
  })
}

const key: MatchKey = { gameId: 'A1', queueId: 1700, placement: 3, participantId: 5, gameDuration: 900, gameCreation: 1_700_000_000_000 }

describe('arena match page', () => {
  it('draws the bans and four pairs named by their second player, the own pair grey', async () => {
    const page = await open(key, { code: 0, data: { bans: [{ championId: -1 }, { championId: 103 }], list: players } })
    const { wrapper } = page
    expect(page.client.bodiesOf('arenaGameInfo')).toEqual([{ gameId: 'A1', region: 'kr' }])
    expect(wrapper.get('[data-test="match-title"]').text()).toBe('3rd')
    // The replace leaves just the file name after `champion/`. Id -1 still gets a picture, so both
    // bans keep their place.
    expect(wrapper.findAll('[data-test="ban"]').map((b) => b.attributes('src')?.replace(/^.*champion\//, ''))).toEqual([
      '-1.png',
      'Ahri.png',
    ])
    expect(wrapper.findAll('[data-test="pair-place"]').map((p) => p.text())).toEqual(['1st', '2nd', '3rd', '4th'])
    // The second players hold subteams 1, 4, 2 and 0, and both 4 and 0 read as Krugs. Named by its
    // first player (subteam 2), the second pair would be Minions instead.
    expect(wrapper.findAll('[data-test="team-name"]').map((p) => p.text())).toEqual([
      '(Team Poros)',
      '(Team Krugs)',
      '(Team Minions)',
      '(Team Krugs)',
    ])
    expect(wrapper.findAll('[data-test="arena-player"]').map((r) => r.attributes('data-own'))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'true',
      'true',
      undefined,
      undefined,
    ])
    expect(wrapper.get('[data-test="tier-badge"]').text()).toBe('Gold II')
  })

  it('draws the augment of a played round as its picture and an unplayed round as an empty slot', async () => {
    const augmented = players.map((p, i) =>
      i === 0 ? { ...p, playerAugment1: 1, playerAugment2: 0, playerAugment3: 0, playerAugment4: 0 } : p,
    )
    const page = await open(key, { code: 0, data: { bans: [], list: augmented } })
    const slots = page.wrapper.findAll('[data-test="arena-player"]')[0].findAll('[data-test="augment"]')
    expect(slots.map((slot) => [slot.element.tagName, slot.attributes('src') ?? null])).toEqual([
      ['IMG', expect.stringContaining('arena/augments/')],
      ['SPAN', null],
      ['SPAN', null],
      ['SPAN', null],
    ])
  })

  it('opens nothing for the partner, the carried record directly, and looks up the rest', async () => {
    const page = await open(key, { code: 0, data: { bans: [], list: players } })
    const rows = page.wrapper.findAll('[data-test="arena-player"]')
    const opened = () =>
      page.shell
        .getCurrentPages()
        .filter((p) => p.route === 'pages/detail/index')
        .map((p) => JSON.parse(p.query.data ?? '{}').id)
    // The partner is clicked first: the top route proves that nothing opened only while no other
    // click has pushed a page.
    await rows[5].trigger('click')
    await page.settle()
    expect(page.routes().at(-1)).toBe('pages/detail/arenaInfo')
    await rows[0].trigger('click')
    await page.settle()
    await rows[1].trigger('click')
    await page.settle()
    // Three clicks cause one lookup, for `puuid-2`; the first row's id U1 comes from its own
    // `userInfo`, and R2 from the canned `updateSummoners` reply.
    expect(page.client.bodiesOf('updateSummoners')).toEqual([{ region: 'kr', by: 'puuid', value: 'puuid-2' }])
    expect(opened()).toEqual(['U1', 'R2'])
  })

  // Seven players lose the pairs but keep the ban; a missing list drops the ban too, although the
  // reply holds one.
  it.each([
    ['seven players', { code: 0, data: { bans: [{ championId: 103 }], list: players.slice(0, 7) } }, 1],
    ['a reply without a list', { code: 0, data: { bans: [{ championId: 103 }] } }, 0],
  ])('draws no pairs for %s', async (_case, reply, bans) => {
    const page = await open({ ...key, placement: 2 }, reply)
    expect(page.wrapper.findAll('[data-test="arena-pair"]')).toHaveLength(0)
    expect(page.wrapper.findAll('[data-test="ban"]')).toHaveLength(bans)
    expect(page.wrapper.get('[data-test="match-header"]').attributes('style')).toContain('#3c8cf0')
  })
})
