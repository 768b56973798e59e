import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { EsportsGame as GameRecord } from '@tovalen/contract'
import type { Held } from '@/custom/held'

/** A game as the data tabs take it: they draw whatever part of it there is, ids as numbers or text. */
export type EsportsGame = Held<GameRecord>
/** One player of a side in a game. */
export type EsportsPlayerLine = Held<GameRecord['team1List'][number]>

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
