/*
 * Checks that the ban list is rebuilt to match the participants, one entry per player, using small
 * hand-made games.
 */
import { describe, expect, it } from 'vitest'
import type { LiveGame } from '@tovalen/contract'
import { lineUpBans } from './matches'

/**
 * The cast through `unknown` lets a game carry just the fields `lineUpBans` reads; `pickTurn`
 * counts from 1 in list order.
 */
const game = (teams: number[], bans: [number, number][]): LiveGame =>
  ({
    participants: teams.map((teamId, i) => ({ teamId, summonerName: `p${i}` })),
    bannedChampions: bans.map(([teamId, championId], i) => ({ teamId, championId, pickTurn: i + 1 })),
  }) as unknown as LiveGame

describe('lineUpBans', () => {
  it('puts each side’s bans at the positions of its players, in their own order', () => {
    const out = lineUpBans(
      game(
        [100, 200, 100, 200],
        [
          [200, 1],
          [200, 2],
          [100, 3],
          [100, 4],
        ],
      ),
    )
    // Participant 0 is on side 100, so ban 3 comes first although both bans of side 200 precede it
    // in the input.
    expect(out.bannedChampions.map((b) => [b.teamId, b.championId])).toEqual([
      [100, 3],
      [200, 1],
      [100, 4],
      [200, 2],
    ])
  })

  it('fills the turns of a side with fewer bans with empty bans, and leaves a game without bans alone', () => {
    const out = lineUpBans(
      game(
        [100, 100, 200, 200],
        [
          [100, 7],
          [200, 8],
        ],
      ),
    )
    expect(out.bannedChampions.map((b) => [b.teamId, b.championId])).toEqual([
      [100, 7],
      [100, -1],
      [200, 8],
      [200, -1],
    ])
    // `toBe` compares identity: the same object must come back, not a copy padded with -1 entries.
    const none = game([100, 200], [])
    expect(lineUpBans(none)).toBe(none)
  })
})
