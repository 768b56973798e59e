import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import virara from '@/custom/virara'
import { showLoading } from '@/platform/feedback'
import { navigateTo } from '@/platform/shell'
import { setupStore } from '../profile/fixture'
import type { MatchParticipant, MatchTeam } from '../match-detail/types'
import InfoOne from './infoOne.vue'

vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showLoading: vi.fn(),
}))
vi.mock('@/custom/virara', () => {
  const fake = { post2: vi.fn(), post: vi.fn(), msg: vi.fn() }
  return { default: fake, virara: fake }
})

const opened = () => vi.mocked(navigateTo).mock.calls.map(([{ url }]) => JSON.parse(decodeURIComponent(url.split('?data=')[1])))

const player = (participantId: number, extra: Partial<MatchParticipant> = {}): MatchParticipant => ({
  participantId, summonerName: `P${participantId}`, puuid2: `puuid-${participantId}`, summonerId: `sid-${participantId}`, kills: 1, deaths: 2, assists: 3, ...extra,
})
const team = (ids: number[], extra: Record<number, Partial<MatchParticipant>> = {}, bans = [{ championId: 103 }]): MatchTeam => ({
  info: { kills: 5, deaths: 6, assists: 7, bans, baron: { kills: 1 }, dragon: { kills: 2 }, tower: { kills: 3 } },
  list: ids.map((id) => player(id, extra[id])),
})

function mountTab(options: { region?: string; storeRegion?: string; my?: MatchTeam; ot?: MatchTeam } = {}) {
  const { store } = setupStore()
  store.setRegion(options.storeRegion ?? 'kr')
  const wrapper = mount(InfoOne, {
    props: {
      gameInfo: { gameId: 'G1', win: true, participantId: 2, areaId: '1' },
      myTeam: options.my ?? team([1, 2, 3, 4, 5], { 3: { userInfo: { id: 'U3', name: 'Known' } }, 4: { userInfo: { id: 'U4', name: '' } } }),
      otTeam: options.ot ?? team([6, 7, 8, 9, 10], {}, []),
      getRegion: options.region ?? 'kr',
    },
  })
  const rows = () => wrapper.findAll('[data-test="player-row"]')
  return { wrapper, store, rows }
}

describe('infoOne', () => {
  beforeEach(() => {
    vi.mocked(navigateTo).mockClear()
    vi.mocked(showLoading).mockClear()
    vi.mocked(virara.post2).mockReset()
  })

  it('draws no sides before the reply', () => {
    const { wrapper } = mountTab({ my: {}, ot: {} })
    expect(wrapper.findAll('[data-test="player-row"]')).toHaveLength(0)
  })

  it("draws both sides, the summoner's row grey, bans only where the side has them", () => {
    const { wrapper, rows } = mountTab()
    expect(rows()).toHaveLength(10)
    expect(rows().map((r) => r.attributes('data-own'))).toEqual([undefined, 'true', ...Array(8).fill(undefined)])
    expect(wrapper.get('[data-test="my-side"]').findAll('[data-test="ban"]')).toHaveLength(1)
    expect(wrapper.get('[data-test="other-side"]').find('[data-test="bans"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="other-side"] [data-test="objective-tower"]').text()).toBe('3')
  })

  it('opens nothing for the own row, and the carried record directly', async () => {
    const { rows } = mountTab()
    await rows()[1].trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(virara.post2).not.toHaveBeenCalled()
    await rows()[2].trigger('click')
    await flushPromises()
    expect(opened()).toEqual([{ id: 'U3', name: 'Known' }])
    expect(virara.post2).not.toHaveBeenCalled()
  })

  it.each([
    ['a row without a record', 5],
    ['a record with an empty name', 3],
  ])('looks %s up by puuid, commits the charged user and opens the reply', async (_case, index) => {
    vi.mocked(virara.post2).mockResolvedValue({ code: 0, data: { id: 'R', name: 'Looked up' }, msg: { id: '9', goldCoins: 41 } })
    const { rows, store } = mountTab()
    await rows()[index].trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: 'Loading...' })
    const participantId = index + 1
    expect(vi.mocked(virara.post2).mock.calls[0]).toEqual(['updateSummoners', { region: 'kr', by: 'puuid', value: `puuid-${participantId}` }, true, true])
    expect(opened()).toEqual([{ id: 'R', name: 'Looked up' }])
    expect(store.userinfo).toMatchObject({ goldCoins: 41 })
  })

  it('looks a China-server player up by summoner id and area', async () => {
    vi.mocked(virara.post2).mockResolvedValue({ code: 0, data: { id: 'R', name: 'x' }, msg: 'ok' })
    const { rows } = mountTab({ region: 'cn', storeRegion: 'cn' })
    await rows()[6].trigger('click')
    await flushPromises()
    expect(vi.mocked(virara.post2).mock.calls[0][1]).toEqual({ region: 'cn', by: 'id', value: 'sid-7', areaId: '1' })
  })

  it.each<[string, false | { code: number; data: unknown; msg: string }]>([
    ['a failed lookup', false],
    ['a reply without an id', { code: 0, data: { name: 'no id' }, msg: '' }],
  ])('opens nothing after %s', async (_case, reply) => {
    vi.mocked(virara.post2).mockResolvedValue(reply)
    const { rows } = mountTab()
    await rows()[0].trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it("hands the match's region on when it is not the store's", async () => {
    const { rows } = mountTab({ region: 'euw', storeRegion: 'kr' })
    await rows()[2].trigger('click')
    await flushPromises()
    expect(opened()).toEqual([{ id: 'U3', name: 'Known', region: 'euw' }])
  })
})
