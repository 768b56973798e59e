import type { EsportsGame, EsportsPlayerLine } from '../esportsMatchOne/types'
import { sideName } from '../esportsMatchOne/types'

type Stat = 'kills' | 'damageToChampions' | 'gold' | 'CS' | 'visionScore'

/** The statistic a tab ranks by: 3 damage, 4 gold, 5 CS, 6 vision, anything else kills. */
export function statOf(tab: number): Stat {
  switch (tab) {
    case 3:
      return 'damageToChampions'
    case 4:
      return 'gold'
    case 5:
      return 'CS'
    case 6:
      return 'visionScore'
    default:
      return 'kills'
  }
}

const valueOf = (p: EsportsPlayerLine, stat: Stat) => Number(p[stat]) || 0

/** The sides' totals and side 1's share in percent (unrounded; 50 when both are 0). */
export function pkData(game: Partial<EsportsGame>, tab: number): { left: number; right: number; share: number } {
  const stat = statOf(tab)
  const left = (game.team1List ?? []).reduce((s, p) => s + valueOf(p, stat), 0)
  const right = (game.team2List ?? []).reduce((s, p) => s + valueOf(p, stat), 0)
  return { left, right, share: left + right > 0 ? (left / (left + right)) * 100 : 50 }
}

export interface RankRow {
  value: number
  /** The bar's width in percent of the highest value (0 when every value is 0). */
  width: number
  champion: EsportsPlayerLine['champion']
  name: EsportsPlayerLine['name']
  /** The player is on the blue side. */
  side: boolean
  shortName: string
}

/** Every player of both sides by the statistic, highest first; ties keep blue before red and list order. */
export function sortList(game: Partial<EsportsGame>, teamInfo: Record<string, unknown>, tab: number): RankRow[] {
  if (!game.team1List) return []
  const stat = statOf(tab)
  // Array.prototype.sort is stable, so equal values keep the order of the joined list.
  const players = [...game.team1List, ...(game.team2List ?? [])].sort((a, b) => valueOf(b, stat) - valueOf(a, stat))
  const highest = players.length ? valueOf(players[0], stat) : 0
  return players.map((p) => ({
    value: valueOf(p, stat),
    width: highest > 0 ? (valueOf(p, stat) / highest) * 100 : 0,
    champion: p.champion,
    name: p.name,
    side: p.team === game.team1,
    shortName: sideName(p.team, teamInfo),
  }))
}
