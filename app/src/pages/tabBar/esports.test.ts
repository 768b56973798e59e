/*
 * Mounts the esports tab against scripted replies and checks both what it requests and what it
 * renders. Each test goes through mountTab, which leaves the mounted page in the shared page
 * variable for looking at calls and routes, and returns the wrapper for looking at the DOM. The
 * fixtures are built relative to the current time, because a match's state depends on when it is
 * played.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import { t } from '@/platform/i18n'
import EsportsPage from './esports.vue'
import type { EsportsMatch } from '@/composables/useSchedule'

/**
 * Match times are Unix seconds, hence the division. The value is taken once at load, so the
 * offsets below stay consistent with each other.
 */
const now = Math.floor(Date.now() / 1000)
const season = (seasonId: number, name: string) => ({ seasonId, name, cnName: name, split: name, cnSplit: name })
const esports = {
  Recent: { year: '2025', curId: -1, list: [] },
  LCK: { year: '2025', curId: 2, list: [season(2, 'Summer'), season(1, 'Spring')] },
}
const match = (id: string, playTime: number, extra: Partial<EsportsMatch> = {}): EsportsMatch => ({
  id,
  playTime,
  bestOf: 3,
  team1Name: 'T1',
  team2Name: 'GEN',
  team1Final: 'T1',
  team2Final: 'Gen.G',
  team1Score: 0,
  team2Score: 0,
  winner: 0,
  ...extra,
})
/**
 * One match per state: a has a winner and is over, b began ten minutes ago without a winner and is
 * running, c starts in an hour. Match d has an empty team2Name, so its card has to show
 * team2Final.
 */
const recent = {
  code: 0,
  data: {
    today: [match('a', now - 8 * 3600, { winner: 1, team1Score: 2 }), match('b', now - 600), match('c', now + 3600)],
    tomorrow: [match('d', now + 86_400, { team2Name: '', team2Final: 'TBD' })],
    after: [],
  },
}

let page: MountedPage
afterEach(unmountPages)

async function mountTab(withLeagues = true) {
  page = await mountPage(EsportsPage, {
    route: 'pages/tabBar/esports',
    replies: {
      // Any season other than -1 gets a successful but empty reply, so a league's page has no
      // cards.
      esportsList: (body) =>
        body.seasonId === '-1' || body.seasonId === -1 ? recent : { code: 0, data: { today: [], tomorrow: [], after: [] } },
    },
    before: (store) => (withLeagues ? store.putSet({ esports }) : undefined),
    stubs: { 'van-icon': true },
  })
  return page.wrapper
}

describe('esports tab', () => {
  it('opens on "Recent" without a session: today and tomorrow blocks, the states, no season button', async () => {
    const wrapper = await mountTab(false)
    expect(page.client.calls).toEqual([
      { endpoint: 'esportsList', body: { seasonId: -1 }, style: 'post', withToken: false, hidesLoading: false },
    ])
    const headings = wrapper.findAll('[data-test="day-heading"]').map((h) => h.text())
    expect(headings[0]).toContain(t('esports.today'))
    expect(headings[1]).toContain(t('esports.tomorrow'))
    expect(wrapper.findAll('[data-test="match-status"]').map((s) => s.text())).toEqual(
      ['esports.game.end', 'esports.game.ing', 'esports.game.nostart', 'esports.game.nostart'].map((k) => t(k)),
    )
    expect(wrapper.findAll('[data-test="team2"]').at(-1)?.text()).toBe('TBD')
    expect(wrapper.find('[data-test="season-button"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('opens a tapped match with its record as plain JSON', async () => {
    const wrapper = await mountTab()
    // Index 2 is match c, the last of today's three, so the expected query is built from the same
    // fixture.
    await wrapper.findAll('[data-test="match-card"]')[2].trigger('click')
    await page.settle()
    expect(page.top()).toEqual({ route: 'pages/detail/esportsMatchList', query: { data: JSON.stringify(recent.data.today[2]) } })
  })

  it('switches to a league on its current season, offers its seasons, and asks once per new choice', async () => {
    const wrapper = await mountTab()
    await wrapper.findAll('[data-test="league-item"]')[1].trigger('click')
    await page.settle()
    // The season is the league's curId, 2, and a league request also carries lastTime, which the
    // Recent request does not.
    expect(page.client.bodiesOf('esportsList').at(-1)).toEqual({ seasonId: 2, lastTime: 0 })
    expect(wrapper.get('[data-test="league-title"]').text()).toBe('LCK 2025 Summer')
    expect(wrapper.get('[data-test="season-button"]').text()).toContain('Summer')
    expect(wrapper.findAll('[data-test="match-card"]')).toHaveLength(0)
    // The empty reply leaves the list ready for more instead of ending it.
    expect(wrapper.get('[data-test="load-more"]').attributes('data-status')).toBe('ready')
  })
})
