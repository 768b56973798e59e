/*
 * Checks how a player card becomes a profile address: proRecord picks the player and adds the
 * team, proProfileUrl writes the record into the address, and fullName builds the card's second
 * line.
 */
import { describe, expect, it } from 'vitest'
import type { ProTeam } from '@/components/esports/gui-switch-teams/types'
import { fullName, proProfileUrl, proRecord } from './pool'

const teams: Record<string, ProTeam[]> = {
  LCK: [
    { shortName: 'T1', players: [{ pid: 1, nickName: 'Faker', name: 'Lee Sang-hyeok', nativeName: '이상혁' }] },
    { shortName: 'GEN', players: [{ pid: 2, nickName: 'Chovy', name: 'Jeong Ji-hoon', teamName: 'old' }] },
  ],
}

describe('player pool', () => {
  it("hands the profile the card's pro with the shortName of the team it was shown under", () => {
    expect(proRecord(teams, 'LCK', 1, 0)).toEqual({ pid: 2, nickName: 'Chovy', name: 'Jeong Ji-hoon', teamName: 'GEN' })
    // The source record keeps "old", so proRecord has to return a copy and not write into the
    // directory.
    expect(teams.LCK[1].players?.[0].teamName).toBe('old')
    // An unknown zone and an index past the last player both give null instead of throwing.
    expect(proRecord(teams, 'LPL', 0, 0)).toBeNull()
    expect(proRecord(teams, 'LCK', 0, 3)).toBeNull()
  })

  it('puts the record into the address as JSON text, not URI-encoded', () => {
    const url = proProfileUrl({ pid: 1, nickName: 'A&B', teamName: 'T1' })
    expect(url).toBe('/pages/detail/playerInfo?data={"pid":1,"nickName":"A&B","teamName":"T1"}')
  })

  // An empty native name counts as none, so no empty brackets appear.
  it.each([
    [{ pid: 1, name: 'Lee Sang-hyeok', nativeName: '이상혁' }, 'Lee Sang-hyeok(이상혁)'],
    [{ pid: 1, name: 'Lee Sang-hyeok', nativeName: '' }, 'Lee Sang-hyeok'],
    [{ pid: 1, name: 'Lee Sang-hyeok' }, 'Lee Sang-hyeok'],
  ])('second line of %j', (player, line) => {
    expect(fullName(player)).toBe(line)
  })
})
