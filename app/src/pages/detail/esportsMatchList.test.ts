/*
 * Mounts the esports match page on either side of the start time and checks which half of it
 * appears. Before the start it shows the support tally and vote; afterwards it shows the games,
 * their strip and the data tabs. Each test calls `open`, which hands the match over as JSON in the
 * query and leaves the mounted page in the shared `page` variable, where the tests reach the
 * client and the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import { t } from '@/platform/i18n'
import MatchPage from './esportsMatchList.vue'
import type { EsportsMatch } from '@/composables/useSchedule'
import type { EsportsGame, EsportsPlayerLine } from '@/components/esports/esportsMatchOne/types'

/**
 * Cut to whole seconds because `playTime` is in seconds. The fixtures lie one hour ahead and two
 * hours back, so the time the tests take cannot move a match across its start.
 */
const now = Math.floor(Date.now() / 1000)
const coming: EsportsMatch = {
  id: 'm1',
  playTime: now + 3600,
  bestOf: 3,
  team1Name: 'T1',
  team2Name: 'GEN',
  team1Final: 'T1',
  team2Final: 'Gen.G',
  team1Score: 0,
  team2Score: 0,
  winner: 0,
}
/**
 * Damage is derived from kills, so the two players' values are easy to tell apart: 3 kills give
 * 3000 and 1 kill gives 1000.
 */
const line = (name: string, team: string, kills: number, assists: number): EsportsPlayerLine => ({
  name,
  team,
  champion: 'Ahri',
  role: 'Mid',
  summonerSpells1: 4,
  summonerSpells2: 14,
  runes: { primary: { style: 8100, list: [8112] }, secondary: { style: 8000, list: [9111] }, fz: [5008, 5008, 5001] },
  kills,
  deaths: 1,
  assists,
  item1: 0,
  item2: 0,
  item3: 0,
  item4: 0,
  item5: 0,
  item6: 0,
  item7: 0,
  damageToChampions: kills * 1000,
  gold: 1,
  CS: 1,
  visionScore: 1,
})
// The match's second team played blue in the first game.
const game = (mvp: string, winner: 1 | 2): EsportsGame => ({
  team1: 'Gen.G',
  team2: 'T1',
  team1Kills: 3,
  team2Kills: 1,
  winner,
  team1List: [line('Chovy', 'Gen.G', 3, 2)],
  team2List: [line('Faker', 'T1', 1, 4)],
  team1Bans: ['Zed'],
  team2Bans: ['Yone'],
  mvp,
  mvpPlayerId: '7',
  mvpHasAvatar: true,
  team1Barons: 1,
  team1Dragons: 2,
  team1Towers: 9,
  team2Barons: 0,
  team2Dragons: 1,
  team2Towers: 3,
})

let page: MountedPage
afterEach(() => {
  unmountPages()
  vi.useRealTimers()
})

async function open(match: EsportsMatch, replies: Parameters<typeof mountPage>[1]['replies'] = {}, signedIn = false) {
  page = await mountPage(MatchPage, {
    route: 'pages/detail/esportsMatchList',
    query: { data: JSON.stringify(match) },
    replies,
    before: (store) => {
      // The login goes into the store before mounting, with a token that lasts another hour
      // (3,600,000 ms) and 100 coins, so a later change to the balance is visible.
      if (signedIn) store.putLogin({ token: 'tok', tokenExpired: Date.now() + 3_600_000, userinfo: { id: '5', goldCoins: 100 } as never })
    },
    stubs: { 'van-icon': true },
  })
  return page.wrapper
}

describe('esports match page before the start', () => {
  it('shows the tally and the vote, and a double tap sends one charged vote', async () => {
    const wrapper = await open(
      coming,
      {
        esportsZcInfo: { code: 0, data: { team1: 3, team2: 1, rate: 75, counts: 4 } },
        esportsZc: { code: 0, msg: 'ok', data: { id: '5', goldCoins: 90 } },
      },
      true,
    )
    // The tally is the page's first request and goes without a token, so a visitor who is not
    // signed in can see it. The vote below is sent with one.
    expect(page.client.calls[0]).toMatchObject({ endpoint: 'esportsZcInfo', body: { id: 'm1' }, withToken: false })
    expect(wrapper.get('[data-test="no-start"]').text()).toBe(t('esports.noStart'))
    expect(wrapper.get('[data-test="vote-counts"]').text()).toBe(`4${t('esports.cyzc')}`)
    // The first click sets the button's class at once, and `zcTeam` ignores the second while it is
    // set, even though no reply has arrived yet.
    await wrapper.get('[data-test="vote1"]').trigger('click')
    await wrapper.get('[data-test="vote1"]').trigger('click')
    await page.settle()
    expect(page.client.calls.filter((c) => c.endpoint === 'esportsZc')).toEqual([
      { endpoint: 'esportsZc', body: { id: 'm1', teamName: 'T1', teamId: 1 }, style: 'post', withToken: true, hidesLoading: false },
    ])
    // The loaded 3 becomes 4 on the page itself once the vote reply carries a user; that reply
    // holds no tally. The balance of 90 comes from the same user record.
    expect(wrapper.get('[data-test="tally1"]').text()).toBe('T1 4')
    expect(page.store.userinfo.goldCoins).toBe(90)
  })

  it('hides the vote while a side is still open', async () => {
    // An empty short name and the final `TBD` make the second side open. The notice that the match
    // has not started stays, and only the vote goes.
    const wrapper = await open({ ...coming, team2Name: '', team2Final: 'TBD' }, { esportsZcInfo: { code: 0, data: {} } })
    expect(wrapper.find('[data-test="no-start"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="vote"]').exists()).toBe(false)
  })
})

describe('esports match page after the start', () => {
  const started = { ...coming, playTime: now - 7200, team1Score: 1, team2Score: 1 }

  it("names the blue side by the match's own short names, marks the winner, and keeps the data tab across games", async () => {
    // The second game swaps the two finals, clears the MVP and turns the winner round, but keeps
    // the kills and player lines of the first.
    const wrapper = await open(started, {
      esportsMatchInfo: { code: 0, data: [game('Chovy', 1), { ...game('', 2), team1: 'T1', team2: 'Gen.G' }] },
    })
    expect(
      wrapper
        .findAll('[data-test="switch-nav-item"]')
        .slice(0, 2)
        .map((i) => i.text()),
    ).toEqual(['Round 1', 'Round 2'])
    // Blue is the game's `team1`, here `Gen.G`. That is not the match's first final, so the name
    // falls to the second short name, `GEN`.
    expect(wrapper.get('[data-test="blue-name"]').text()).toBe('GEN')
    expect(wrapper.get('[data-test="blue-kda"]').text()).toBe('KDA 3/1/2')
    expect(wrapper.find('[data-test="win-blue"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="mvp-name"]').text()).toBe('Chovy')
    // A function rather than a stored list, so that the tabs are looked up afresh after the switch
    // to the other game.
    const dataTabs = () => wrapper.get('[data-test="data-tabs"]').findAll('[data-test="switch-nav-item"]')
    await dataTabs()[3].trigger('click')
    await wrapper.get('[data-test="game-strip"]').findAll('[data-test="switch-nav-item"]')[1].trigger('click')
    expect(dataTabs()[3].attributes('aria-selected')).toBe('true')
    expect(wrapper.get('[data-test="blue-name"]').text()).toBe('T1')
    expect(wrapper.find('[data-test="win-red"]').exists()).toBe(true)
    // The empty `mvp` name hides the block even though the game still has an `mvpPlayerId`.
    expect(wrapper.find('[data-test="mvp-name"]').exists()).toBe(false)
    // With the fourth data tab kept, the second game shows the two lines' damage, 3 × 1000 and 1 ×
    // 1000.
    expect(wrapper.findAll('[data-test="stat-value"]').map((v) => v.text())).toEqual(['3000', '1000'])
  })

  // An answer of `false` makes the request fail. An empty list and a failure must stay distinct:
  // the first shows the empty notice, the second offers a retry.
  it.each([
    ['no games', { code: 0, data: [] as never[] }, 'games-empty'],
    ['a failed request', false, 'games-retry'],
  ] as const)('shows %s without either strip', async (_, answer, shown) => {
    const wrapper = await open(started, { esportsMatchInfo: answer })
    expect(wrapper.find(`[data-test="${shown}"]`).exists()).toBe(true)
    expect(wrapper.find('[data-test="game-strip"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="vote"]').exists()).toBe(false)
  })
})
