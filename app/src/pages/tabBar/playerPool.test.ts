import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { t } from '@/platform/i18n'

const hooks = vi.hoisted(() => ({} as Record<string, Array<(arg?: unknown) => void>>))
const shell = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), pageScrollTo: vi.fn(() => Promise.resolve()) }))
const post = vi.hoisted(() => vi.fn())

vi.mock('@/platform/shell', () => {
  const hook = (name: string) => (fn: (arg?: unknown) => void) => void (hooks[name] ??= []).push(fn)
  return { ...shell, setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn(), onLoad: hook('load') }
})
vi.mock('@/custom/virara', () => {
  const virara = { post }
  return { default: virara, virara }
})
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ appVersion: '1.0.0', platform: 'web' }) }))

const { useStore } = await import('@/store')
const { default: PoolPage } = await import('./playerPool.vue')

const directory = {
  zones: [{ shortName: 'LCK' }, { shortName: 'Misc', other: 1 }],
  teams: {
    LCK: [
      { shortName: 'T1', playerOnlineTotals: 1, playerTotals: 2, players: [{ pid: 1, nickName: 'Faker', name: 'Lee', position: 'mid', hots: 9 }] },
      { shortName: 'GEN', players: [{ pid: 2, nickName: 'Chovy', name: 'Jeong', hasAvatar: 1, position: 'mid', hots: 3 }] },
    ],
    Misc: [{ shortName: 'FA', players: [] }],
  },
}

async function mountPool() {
  const wrapper = mount(PoolPage, { global: { stubs: { 'van-icon': true } } })
  for (const fn of hooks.load ?? []) fn({})
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  for (const key of Object.keys(hooks)) delete hooks[key]
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('player pool page', () => {
  it('keeps skeletons until the directory arrives, then shows the first zone\'s first team and stores it', async () => {
    const wrapper = await mountPool()
    expect(post.mock.calls[0].slice(0, 2)).toEqual(['playerList', {}])
    expect(post.mock.calls[0][5]).toBeUndefined()
    expect(wrapper.find('[data-test="zone-strip"]').exists()).toBe(false)
    post.mock.calls[0][2]({ code: 0, data: directory })
    await flushPromises()
    expect(useStore().zoneTeamPlayer).toEqual(directory)
    expect(wrapper.findAll('[data-test="player-card"]').map((c) => c.find('.pool-card-nick').text())).toEqual(['Faker'])
  })

  it('a team switch lists its players and a card opens the pro with its team', async () => {
    const wrapper = await mountPool()
    post.mock.calls[0][2]({ code: 0, data: directory })
    await flushPromises()
    await wrapper.findAll('[data-test="team-item"]')[1].trigger('click')
    expect(shell.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    const card = wrapper.get('[data-test="player-card"]')
    expect(card.get('img').attributes('src')).toMatch(/zone\/player\/2\.png$/)
    await card.trigger('click')
    expect(shell.navigateTo).toHaveBeenCalledWith({
      url: `/pages/detail/playerInfo?data=${JSON.stringify({ ...directory.teams.LCK[1].players[0], teamName: 'GEN' })}`,
    })
  })

  it('a zone switch starts on its first team; a team without players shows the empty state', async () => {
    const wrapper = await mountPool()
    post.mock.calls[0][2]({ code: 0, data: directory })
    await flushPromises()
    await wrapper.findAll('[data-test="team-item"]')[1].trigger('click')
    await wrapper.findAll('[data-test="zone-item"]')[1].trigger('click')
    const teams = wrapper.findAll('[data-test="team-item"]')
    expect(teams.map((item) => item.find('.gui-switch-name').text())).toEqual(['FA'])
    expect(teams[0].classes()).toContain('gui-switch-active')
    expect(wrapper.get('[data-test="pool-empty"]').text()).toContain(t('empty.players'))
  })

  it('a failed load can be retried', async () => {
    const wrapper = await mountPool()
    post.mock.calls[0][3]('timeout')
    await flushPromises()
    await wrapper.get('[data-test="pool-retry"]').trigger('click')
    expect(post).toHaveBeenCalledTimes(2)
  })
})
