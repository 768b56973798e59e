/*
 * Mounts the pro-player page with a pro handed over in the route query and checks the account list
 * it loads. The accounts reply feeds the tags, the region names and the address opened by a click,
 * while the head is drawn from the query alone. That split is why the second test can fail the
 * request and still expect the nickname.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import { t } from '@/platform/i18n'
import ProPage from './playerInfo.vue'

const pro = {
  pid: '1001',
  hasAvatar: true,
  nickName: 'Faker',
  name: 'Lee Sang-hyeok',
  position: 'mid',
  hots: 100,
  birthdate: '1996-05-07',
  teamName: 'T1',
}
/**
 * Only the first account has a rank and a tier, so both tags must come from it. The second lacks
 * them and is the one opened later.
 */
const accounts = [
  {
    name: 'Hide on bush',
    profileIconId: 6,
    summonerLevel: 700,
    region: 'kr',
    rank: 3,
    updateTime: '2000-01-01 00:00:00',
    RANKED_SOLO_5x5: { tier: 'CHALLENGER', rank: 'I', leaguePoints: 1500 },
  },
  { name: 'T1 Faker', profileIconId: 7, summonerLevel: 30, region: 'cn' },
]

/**
 * Kept outside `open`, which returns just the wrapper, because the tests also need the client,
 * `settle` and the page stack.
 */
let page: MountedPage
afterEach(unmountPages)

async function open(replies: Parameters<typeof mountPage>[1]['replies']) {
  page = await mountPage(ProPage, {
    route: 'pages/detail/playerInfo',
    query: { data: JSON.stringify(pro) },
    replies,
    before: (store) => store.putSet({ regions: { kr: { name: 'Korea', shortName: 'KR' }, cn: { name: 'China', shortName: 'CN' } } }),
    stubs: { 'van-icon': true },
  })
  return page.wrapper
}

describe('pro-player profile', () => {
  it("lists the accounts with the best one's tags and region names, and opens an account with the pro's labels", async () => {
    const wrapper = await open({ playerIds: { code: 0, data: accounts } })
    expect(page.client.calls[0]).toMatchObject({ endpoint: 'playerIds', body: { id: '1001' }, withToken: false })
    expect(wrapper.get('[data-test="rank-tag"]').text()).toBe(`${t('rank.high')} 3`)
    // No division follows the tier: the account's "I" is left out for CHALLENGER.
    expect(wrapper.get('[data-test="tier-tag"]').text()).toBe(`${t('tier.high')}${t('tier.CHALLENGER')}`)
    // "cn" is not offered to a signed-out user: its code stands.
    expect(wrapper.findAll('[data-test="account-region"]').map((r) => r.text())).toEqual(['KR', 'cn'])
    await wrapper.findAll('[data-test="account"]')[1].trigger('click')
    await page.settle()
    const top = page.top()
    expect(top?.route).toBe('pages/detail/index')
    // The opened record is the account as received plus three labels from the pro; nickName is
    // passed on as playerName, not the pro's `name`.
    expect(JSON.parse(top!.query.data)).toEqual({ ...accounts[1], teamName: 'T1', playerName: 'Faker', position: 'mid' })
  })

  it('shows the head alone when the accounts cannot be had', async () => {
    const wrapper = await open({ playerIds: false })
    expect(wrapper.get('[data-test="pro-nick"]').text()).toBe('Faker')
    expect(wrapper.find('[data-test="tier-tag"]').exists()).toBe(false)
    // A failed request leaves no account rows and no tier tag, but the head stays.
    expect(wrapper.findAll('[data-test="account"]')).toHaveLength(0)
  })
})
