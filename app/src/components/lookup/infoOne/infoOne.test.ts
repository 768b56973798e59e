import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'
import { showLoading } from '@/platform/feedback'
import { installFakeClient, type FakeAnswer, type FakeClient } from '@/testing/fakeClient'
import { testShell } from '@/testing/testShell'
import { setupStore } from '../profile/fixture'
import type { MatchParticipant, MatchTeam } from '../match-detail/types'
import InfoOne from './infoOne.vue'

// Controls keep timers and listeners while mounted: none may outlive its test.
enableAutoUnmount(afterEach)

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showLoading: vi.fn(),
}))
let navigateTo: MockInstance
let client: FakeClient
const opened = () => navigateTo.mock.calls.map(([{ url }]) => JSON.parse(decodeURIComponent((url as string).split('?data=')[1])))

const player = (participantId: number, extra: Partial<MatchParticipant> = {}): MatchParticipant => ({
  participantId,
  summonerName: `P${participantId}`,
  puuid2: `puuid-${participantId}`,
  summonerId: `sid-${participantId}`,
  kills: 1,
  deaths: 2,
  assists: 3,
  ...extra,
})
const team = (ids: number[], extra: Record<number, Partial<MatchParticipant>> = {}, bans = [{ championId: 103 }]): MatchTeam => ({
  info: { kills: 5, deaths: 6, assists: 7, bans, baron: { kills: 1 }, dragon: { kills: 2 }, tower: { kills: 3 } },
  list: ids.map((id) => player(id, extra[id])),
})

function mountTab(options: { region?: string; storeRegion?: string; my?: MatchTeam; ot?: MatchTeam; lookup?: FakeAnswer } = {}) {
  const { store } = setupStore()
  store.setRegion(options.storeRegion ?? 'kr')
  const { shell, global } = testShell()
  navigateTo = vi.spyOn(shell, 'navigateTo')
  client = installFakeClient(options.lookup === undefined ? {} : { updateSummoners: options.lookup })
  const wrapper = mount(InfoOne, {
    global,
    props: {
      gameInfo: { gameId: 'G1', win: true, participantId: 2, areaId: '1' },
      myTeam:
        options.my ?? team([1, 2, 3, 4, 5], { 3: { userInfo: { id: 'U3', name: 'Known' } }, 4: { userInfo: { id: 'U4', name: '' } } }),
      otTeam: options.ot ?? team([6, 7, 8, 9, 10], {}, []),
      getRegion: options.region ?? 'kr',
    },
  })
  const rows = () => wrapper.findAll('[data-test="player-row"]')
  return { wrapper, store, rows }
}

describe('infoOne', () => {
  beforeEach(() => vi.mocked(showLoading).mockClear())
  afterEach(() => client.restore())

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
    expect(client.calls).toEqual([])
    await rows()[2].trigger('click')
    await flushPromises()
    expect(opened()).toEqual([{ id: 'U3', name: 'Known' }])
    expect(client.calls).toEqual([])
  })

  it.each([
    ['a row without a record', 5],
    ['a record with an empty name', 3],
  ])('looks %s up by puuid, commits the charged user and opens the reply', async (_case, index) => {
    const { rows, store } = mountTab({ lookup: { code: 0, data: { id: 'R', name: 'Looked up' }, msg: { id: '9', goldCoins: 41 } } })
    await rows()[index].trigger('click')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: 'Loading...' })
    const participantId = index + 1
    expect(client.calls).toEqual([
      {
        endpoint: 'updateSummoners',
        body: { region: 'kr', by: 'puuid', value: `puuid-${participantId}` },
        style: 'post2',
        withToken: true,
        hidesLoading: true,
      },
    ])
    expect(opened()).toEqual([{ id: 'R', name: 'Looked up' }])
    expect(store.userinfo).toMatchObject({ goldCoins: 41 })
  })

  it('looks a China-server player up by summoner id and area', async () => {
    const { rows } = mountTab({ region: 'cn', storeRegion: 'cn', lookup: { code: 0, data: { id: 'R', name: 'x' }, msg: 'ok' } })
    await rows()[6].trigger('click')
    await flushPromises()
    expect(client.bodiesOf('updateSummoners')).toEqual([{ region: 'cn', by: 'id', value: 'sid-7', areaId: '1' }])
    expect(opened()).toEqual([{ id: 'R', name: 'x' }])
  })

  it.each<[string, FakeAnswer]>([
    ['a failed lookup', false],
    ['a reply without an id', { code: 0, data: { name: 'no id' }, msg: '' }],
  ])('opens nothing after %s', async (_case, lookup) => {
    const { rows } = mountTab({ lookup })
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
