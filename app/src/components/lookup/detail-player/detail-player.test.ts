/*
 * Mounts one player row of the match detail from a fixed record and checks what it draws and what
 * a tap emits. Each mount goes through one helper that prepares the store first, and the cases
 * differ only in the props they add.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setupStore } from '../profile/fixture'
import DetailPlayer from './detail-player.vue'

enableAutoUnmount(afterEach)

/**
 * The zeros in item1, item3 and item4 are gaps between filled slots, there to show that a gap does
 * not shift the items after it.
 */
const player = {
  participantId: 4,
  cId: 103,
  champLevel: 14,
  kills: 5,
  deaths: 1,
  assists: 9,
  item0: 1001,
  item1: 0,
  item2: 3006,
  item3: 0,
  item4: 0,
  item5: 3089,
  item6: 3340,
  userInfo: { RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'II' } },
}

/**
 * Extra props are spread last, so a case can override the default player or label.
 */
function mountRow(props: Record<string, unknown> = {}) {
  setupStore()
  return mount(DetailPlayer, { props: { player, label: 'T1 Faker', ...props }, slots: { default: '<i data-test="beside" />' } })
}

describe('detail-player', () => {
  it("draws the champion, the page's pictures, the name line, the K/D/A, six items and the trinket last", () => {
    const wrapper = mountRow()
    expect(wrapper.get('[data-test="player-label"]').text()).toBe('T1 Faker')
    expect(wrapper.get('[data-test="player-kda"]').text()).toBe('5/1/9')
    expect(wrapper.find('[data-test="beside"]').exists()).toBe(true)
    // The item number is read out of each picture's address. Gaps come back as "0" in their own
    // place, and item6, the trinket, ends the list of seven.
    expect(wrapper.findAll('[data-test="item"]').map((img) => img.attributes('src')?.match(/item\/(\d+)/)?.[1])).toEqual([
      '1001',
      '0',
      '3006',
      '0',
      '0',
      '3089',
      '3340',
    ])
    // The badge text comes from the solo-queue entry: tier GOLD with rank II reads "Gold II".
    expect(wrapper.get('[data-test="tier-badge"]').text()).toBe('Gold II')
  })

  it.each([
    ['no badge without a position', '', false],
    ['the position badge', 'Mid', true],
  ])('shows %s', (_name, position, shown) => {
    const wrapper = mountRow({ position })
    expect(wrapper.find('[data-test="position-badge"]').exists()).toBe(shown)
    if (shown) expect(wrapper.get('[data-test="position-badge"]').text()).toBe(position)
  })

  it('marks the own row and reports a tap', async () => {
    const own = mountRow({ own: true })
    expect(own.attributes('data-own')).toBe('true')
    // The own row still emits its tap, so leaving it unopened is up to the listener.
    await own.trigger('click')
    expect(own.emitted('open')).toHaveLength(1)
    // On other rows the attribute is absent rather than "false".
    expect(mountRow().attributes('data-own')).toBeUndefined()
  })
})
