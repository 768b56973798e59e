import type { ExtractPublicPropTypes, PropType } from 'vue'

/** One player of a side in a game. */
export interface EsportsPlayerLine {
  name: string
  team: string
  champion: string
  role: string
  summonerSpells1: number | string
  summonerSpells2: number | string
  runes?: {
    primary?: { style: number | string; list: (number | string)[] }
    secondary?: { style: number | string; list: (number | string)[] }
    fz?: (number | string)[]
  }
  kills: number
  deaths: number
  assists: number
  item1: number
  item2: number
  item3: number
  item4: number
  item5: number
  item6: number
  item7: number
  damageToChampions: number
  gold: number
  CS: number
  visionScore: number
}

/** One game of a started match; side 1 is blue, side 2 red. */
export interface EsportsGame {
  team1: string
  team2: string
  team1Kills: number
  team2Kills: number
  winner: number
  team1List: EsportsPlayerLine[]
  team2List: EsportsPlayerLine[]
  team1Bans: string[]
  team2Bans: string[]
  mvp: string
  mvpPlayerId: string
  mvpHasAvatar: boolean
  team1Barons: number
  team1Dragons: number
  team1Towers: number
  team2Barons: number
  team2Dragons: number
  team2Towers: number
}

/** The match (`esportsMatch`) and the chosen game, as every data tab takes them. */
export const matchTabProps = {
  teamInfo: { type: Object as PropType<Record<string, any>>, default: () => ({}) }, // eslint-disable-line @typescript-eslint/no-explicit-any
  gameInfo: { type: Object as PropType<Partial<EsportsGame>>, default: () => ({}) },
} as const

export type MatchTabProps = ExtractPublicPropTypes<typeof matchTabProps>

const ROLE_WORDS: Record<string, string> = { Top: 'top', Jungle: 'jug', Mid: 'mid', Bot: 'ad', Support: 'sup' }

/** The catalogue key of a player's role label. */
export function teamPositionKey(role: unknown): string {
  const word = typeof role === 'string' && Object.hasOwn(ROLE_WORDS, role) ? ROLE_WORDS[role] : 'none'
  return `lol.position.${word}`
}

/** A side's short name in these tabs, by the final of its team. */
export function sideName(final: unknown, teamInfo: Record<string, unknown>): string {
  return String((final === teamInfo.team1Final ? teamInfo.team1Name : teamInfo.team2Name) ?? '')
}
