import { queueTier, tierLabel } from '@/custom/mixin/rank'
import type { SummonerRecord } from '@/components/profile/types'

/** An empty list is asked for again only this long after the last list arrived. */
export const FAVORITES_RELOAD_MS = 180_000

/** One favourite: a summoner record, with the China area's name for a "cn" favourite. */
export interface FavoriteEntry extends SummonerRecord {
  areaName?: string
}

/** Whether showing the tab asks the server: only for an empty list, and not again too soon. */
export function shouldLoad(list: readonly unknown[], lastLoad: number, now: number): boolean {
  return list.length === 0 && now - lastLoad > FAVORITES_RELOAD_MS
}

/** The card's tier label and league points: the solo queue when ranked, else the flex queue. */
export function cardRank(entry: FavoriteEntry): { key: string; division: string; points: number | string } {
  const queue = queueTier(entry.RANKED_SOLO_5x5) ? entry.RANKED_SOLO_5x5 : queueTier(entry.RANKED_FLEX_SR) ? entry.RANKED_FLEX_SR : undefined
  if (!queue) return { key: 'tier.NO', division: '', points: 0 }
  return { ...tierLabel(queue), points: queue.leaguePoints ?? 0 }
}
