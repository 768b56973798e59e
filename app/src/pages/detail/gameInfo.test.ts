/*
 * Mounts the match detail page against a fake client and checks what it requests and what it
 * renders. A match key passes as JSON through the route query, the page asks for the match with
 * it, and the reply fills the two teams and leads on to the timeline request. The tests share one
 * key and one two-team reply, and vary the region, the outcome and the tab in use. Held replies
 * expose the state before an answer arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testSet } from '@/components/lookup/profile/fixture'
import type { MatchKey, MatchTeam } from '@/components/lookup/match-detail/types'
import type { EndpointName } from '@tovalen/contract'
import type { FakeReplies } from '@/testing/fakeClient'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import GamePage from './gameInfo.vue'

afterEach(unmountPages)

/**
 * Builds one team whose five players get consecutive ids from `first`, so side(6, false, 9) holds
 * participants 6 to 10. Deaths and assists are the same for both teams; only the kills tell their
 * totals apart.
 */
const side = (first: number, win: boolean, kills: number): MatchTeam => ({
  info: { kills, deaths: 9, assists: 20, bans: [], baron: { kills: 0 }, dragon: { kills: 1 }, tower: { kills: 2 } },
  list: [0, 1, 2, 3, 4].map((i) => ({
    participantId: first + i,
    win,
    cId: 103,
    championName: 'Ahri',
    summonerName: `P${first + i}`,
    kills: 1,
    deaths: 1,
    assists: 1,
  })),
})
const detail = { wins: side(1, true, 30), loses: side(6, false, 9) }

/**
 * Replies given by a test are spread last, so they replace the defaults endpoint by endpoint. An
 * endpoint in `hold` stays unanswered until the test releases it.
 */
async function open(key: MatchKey, replies: FakeReplies = {}, hold: EndpointName[] = []): Promise<MountedPage> {
  return mountPage(GamePage, {
    route: 'pages/detail/gameInfo',
    query: { data: JSON.stringify(key) },
    replies: { gameInfo: { code: 0, data: detail, msg: { id: '7', goldCoins: 12 } }, gameTimeLine: { code: 0, data: {} }, ...replies },
    hold,
    before: (store) => {
      store.putSet(testSet)
      store.setRegion('kr')
    },
  })
}

/**
 * A lost match seen by participant 8, who is in the losing team of `detail`; the two must agree
 * for the own-row check to work.
 */
const key: MatchKey = {
  gameId: 'G1',
  gameCreation: 1_700_000_000_000,
  gameDuration: 1925,
  queueId: 420,
  win: false,
  teamPosition: 'NONE',
  participantId: 8,
}

describe('match detail page', () => {
  it("asks once, then puts the losers on the summoner's side of a lost match and commits the charged user", async () => {
    // With the match held back, the title and queue checked next can only come from the key and
    // the store.
    const page = await open(key, {}, ['gameInfo'])
    const { wrapper } = page
    expect(wrapper.find('[data-test="game-loading"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="match-title"]').text()).toBe('Defeat')
    // "NONE" shows the queue alone.
    expect(wrapper.get('[data-test="match-mode"]').text()).toBe('Ranked Solo')
    await page.release('gameInfo')
    expect(page.client.calls.filter((c) => c.endpoint === 'gameInfo')).toEqual([
      { endpoint: 'gameInfo', body: { gameId: 'G1', region: 'kr' }, style: 'post', withToken: true, hidesLoading: false },
    ])
    expect(wrapper.find('[data-test="game-loading"]').exists()).toBe(false)
    // Own totals come first: the losers' 9 kills, although the reply also carries the winners with
    // 30.
    expect(wrapper.get('[data-test="my-totals"]').text()).toBe('9/9/20')
    expect(wrapper.get('[data-test="other-totals"]').text()).toBe('30/9/20')
    // The losers are ids 6 to 10, so participant 8 is the third row and the only one marked.
    expect(
      wrapper
        .get('[data-test="my-side"]')
        .findAll('[data-test="player-row"]')
        .map((r) => r.attributes('data-own')),
    ).toEqual([undefined, undefined, 'true', undefined, undefined])
    expect(page.store.userinfo).toMatchObject({ goldCoins: 12 })
    // The build tab asked for the timeline right after the match, though it is not shown.
    expect(page.client.calls.map((c) => c.endpoint)).toEqual(['gameInfo', 'gameTimeLine'])
  })

  it('sends the China-server form, with no timeline request', async () => {
    const page = await open({ ...key, win: true, teamPosition: 'TOP', getRegion: 'cn', areaId: '1', summonerName: '测试' })
    // The whole call list is compared, so a timeline request would fail this too. The key's
    // summonerName travels as `name`.
    expect(page.client.calls.map((c) => [c.endpoint, c.body])).toEqual([
      ['gameInfo', { gameId: 'G1', region: 'cn', areaId: '1', name: '测试', gameCreation: 1_700_000_000_000 }],
    ])
    expect(page.wrapper.get('[data-test="match-title"]').text()).toBe('Victory')
    expect(page.wrapper.get('[data-test="match-mode"]').text()).toBe('Ranked Solo | Top')
  })

  it('keeps the header from the key when the match fails, and asks again on request', async () => {
    const page = await open(key, { gameInfo: false })
    const { wrapper } = page
    expect(wrapper.find('[data-test="team-totals"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="player-row"]')).toHaveLength(0)
    // 1925 seconds are 32 minutes and 5 seconds. The start is matched by shape only, because its
    // digits may depend on the local time zone.
    expect(wrapper.get('[data-test="match-time"]').text()).toMatch(/^Duration: 32:05，Started at: \d{4}-\d\d-\d\d \d\d:\d\d$/)
    page.client.answer('gameInfo', { code: 0, data: detail })
    await wrapper.get('[data-test="game-retry"]').trigger('click')
    await page.settle()
    expect(wrapper.findAll('[data-test="player-row"]')).toHaveLength(10)
    // One timeline request in total: the failed attempt must not have added its own.
    expect(page.client.bodiesOf('gameTimeLine')).toHaveLength(1)
  })

  it('keeps all three tabs, so the statistics choice survives a tab switch', async () => {
    const page = await open(key)
    const { wrapper } = page
    const tabs = wrapper.findAll('[data-test="game-tabs"] [role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['Overview', 'Statistics', 'Build'])
    await tabs[1].trigger('click')
    // The fourth statistic is Damage; choosing it first makes a lost choice visible after the
    // switch.
    await wrapper.findAll('[data-test="stat-tab"]')[3].trigger('click')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    expect(wrapper.get('[data-test="stat-tab"][data-active="true"]').text()).toBe('Damage')
  })
})
