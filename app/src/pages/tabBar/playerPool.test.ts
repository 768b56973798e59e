/*
 * Mounts the player pool page against a fake playerList reply and walks through zones, teams and
 * player cards. mountPool stores the mounted page in the shared page variable, which the tests use
 * to inspect requests, the store and the route on top. Holding the endpoint shows the loading
 * state, and answering with false stands for a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/platform/i18n'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { EndpointName } from '@tovalen/contract'
import type { FakeAnswer } from '@/testing/fakeClient'
import PoolPage from './playerPool.vue'

/**
 * Each zone's shortName is the key of its team list. The team totals are present on T1 only, and
 * Misc holds a team with no players for the empty state.
 */
const directory = {
  zones: [{ shortName: 'LCK' }, { shortName: 'Misc', other: 1 }],
  teams: {
    LCK: [
      {
        shortName: 'T1',
        playerOnlineTotals: 1,
        playerTotals: 2,
        players: [{ pid: 1, nickName: 'Faker', name: 'Lee', position: 'mid', hots: 9 }],
      },
      { shortName: 'GEN', players: [{ pid: 2, nickName: 'Chovy', name: 'Jeong', hasAvatar: 1, position: 'mid', hots: 3 }] },
    ],
    Misc: [{ shortName: 'FA', players: [] }],
  },
}

let page: MountedPage
const useStore = () => page.store

/**
 * Passing undefined for the first argument selects the default directory, so a test can hold the
 * endpoint without repeating the reply.
 */
async function mountPool(playerList: FakeAnswer = { code: 0, data: directory }, hold: EndpointName[] = []) {
  page = await mountPage(PoolPage, {
    route: 'pages/tabBar/playerPool',
    replies: { playerList },
    hold,
    // The spy has to be on the shell for the scroll check after a team switch.
    before: (_store, shell) => void vi.spyOn(shell, 'pageScrollTo'),
    stubs: { 'van-icon': true },
  })
  return page.wrapper
}

beforeEach(() => vi.clearAllMocks())
afterEach(unmountPages)

describe('player pool page', () => {
  it("keeps skeletons until the directory arrives, then shows the first zone's first team and stores it", async () => {
    const wrapper = await mountPool(undefined, ['playerList'])
    expect(page.client.calls).toEqual([{ endpoint: 'playerList', body: {}, style: 'post', withToken: false, hidesLoading: false }])
    expect(wrapper.find('[data-test="zone-strip"]').exists()).toBe(false)
    await page.release('playerList')
    expect(useStore().zoneTeamPlayer).toEqual(directory)
    expect(wrapper.findAll('[data-test="player-card"]').map((c) => c.find('.pool-card-nick').text())).toEqual(['Faker'])
  })

  it('a team switch lists its players and a card opens the pro with its team', async () => {
    const wrapper = await mountPool()
    await wrapper.findAll('[data-test="team-item"]')[1].trigger('click')
    expect(page.shell.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    const card = wrapper.get('[data-test="player-card"]')
    expect(card.get('img').attributes('src')).toMatch(/zone\/player\/2\.png$/)
    await card.trigger('click')
    // The query is compared as text, so field order counts: teamName has to follow the player's
    // own fields, as it does when proRecord spreads the player first.
    expect(page.top()).toEqual({
      route: 'pages/detail/playerInfo',
      query: { data: JSON.stringify({ ...directory.teams.LCK[1].players[0], teamName: 'GEN' }) },
    })
  })

  it('a zone switch starts on its first team; a team without players shows the empty state', async () => {
    const wrapper = await mountPool()
    // Moving to the second team first makes the reset visible: index 1 kept across the zone switch
    // would point past the single team of Misc.
    await wrapper.findAll('[data-test="team-item"]')[1].trigger('click')
    await wrapper.findAll('[data-test="zone-item"]')[1].trigger('click')
    const teams = wrapper.findAll('[data-test="team-item"]')
    expect(teams.map((item) => item.find('.gui-switch-name').text())).toEqual(['FA'])
    expect(teams[0].classes()).toContain('gui-switch-active')
    expect(wrapper.get('[data-test="pool-empty"]').text()).toContain(t('empty.players'))
  })

  it('a failed load can be retried', async () => {
    const wrapper = await mountPool(false)
    await wrapper.get('[data-test="pool-retry"]').trigger('click')
    // One call comes from the first load and one from the retry.
    expect(page.client.calls).toHaveLength(2)
  })
})
