/*
 * Checks how the statistics tabs pick their figure, rank the players and split the totals, using
 * one small game whose numbers contain deliberate ties.
 */
import { describe, expect, it } from 'vitest'
import { pkData, sortList, statOf } from './stats'
import type { EsportsGame } from '../esportsMatchOne/types'

const teamInfo = { team1Final: 'T1', team1Name: 'T1', team2Final: 'Gen.G', team2Name: 'GEN' }
const p = (name: string, team: string, damageToChampions: number, kills = 0) =>
  ({ name, team, champion: name, damageToChampions, kills }) as never

/**
 * The sides are crossed against teamInfo, where T1 comes first. Short names must therefore be
 * found by team and not by position.
 */
const game: Partial<EsportsGame> = {
  team1: 'Gen.G',
  team2: 'T1',
  team1List: [p('b1', 'Gen.G', 100), p('b2', 'Gen.G', 200), p('b3', 'Gen.G', 50)],
  team2List: [p('r1', 'T1', 200), p('r2', 'T1', 100)],
}

// Tab 9 stands for any number without a case of its own, which falls back to kills.
describe('statistics tabs', () => {
  it.each([
    [2, 'kills'],
    [3, 'damageToChampions'],
    [4, 'gold'],
    [5, 'CS'],
    [6, 'visionScore'],
    [9, 'kills'],
  ])('tab %i ranks by %s', (tab, stat) => {
    expect(statOf(tab)).toBe(stat)
  })

  // b2 and r1 tie at 200, b1 and r2 at 100, and the blue player leads each pair. Widths follow
  // from the top value: 50 / 200 gives 25.
  it('ranks highest first with ties blue first and in list order, bars relative to the highest', () => {
    const rows = sortList(game, teamInfo, 3)
    expect(rows.map((r) => r.name)).toEqual(['b2', 'r1', 'b1', 'r2', 'b3'])
    expect(rows.map((r) => r.width)).toEqual([100, 100, 50, 50, 25])
    expect(rows.map((r) => [r.side, r.shortName])).toEqual([
      [true, 'GEN'],
      [false, 'T1'],
      [true, 'GEN'],
      [false, 'T1'],
      [true, 'GEN'],
    ])
    // The game's own lists keep their order.
    expect(game.team1List!.map((x) => x.name)).toEqual(['b1', 'b2', 'b3'])
  })

  // Nobody has kills, so tab 2 would divide by zero; the share is then 50 and the bars 0.
  it('splits the totals, adding 0 for an empty side, and draws no bars when everything is 0', () => {
    expect(pkData(game, 3)).toEqual({ left: 350, right: 300, share: (350 / 650) * 100 })
    expect(pkData({ team1List: game.team1List, team2List: [] }, 3)).toMatchObject({ right: 0, share: 100 })
    expect(pkData(game, 2)).toEqual({ left: 0, right: 0, share: 50 })
    expect(sortList(game, teamInfo, 2).every((r) => r.width === 0)).toBe(true)
    expect(sortList({}, teamInfo, 3)).toEqual([])
  })
})
