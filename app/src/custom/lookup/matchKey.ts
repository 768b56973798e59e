// The key a match row hands to the match and arena pages in their address (`?data=`).
import type { MatchRow } from '@tovalen/contract'
import type { Held } from '@/custom/held'

/** The record a match row hands to the match pages (`?data=`, URI-encoded JSON). */
export type MatchKey = Held<
  Pick<
    MatchRow,
    'gameId' | 'gameCreation' | 'gameDuration' | 'queueId' | 'win' | 'puuid' | 'teamPosition' | 'participantId' | 'placement' | 'areaId'
  > & {
    /** The summoner's region; the store's region when missing. */
    getRegion: string
    /** Region "cn" only. */
    summonerName: string
  }
>

/** The key a match row handed over, or undefined for a missing or broken one. */
export function parseMatchKey(data: unknown): MatchKey | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as MatchKey) : undefined
  } catch {
    return undefined
  }
}

export function keyRegion(key: MatchKey, storeRegion: string): string {
  return typeof key.getRegion === 'string' && key.getRegion !== '' ? key.getRegion : storeRegion
}
