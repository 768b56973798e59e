import { queueTier, tierLabel } from '@/custom/mixin/rank'
import type { FavoriteRow } from '@/store'

/** An empty list is asked for again only this long after the last list arrived. */
export const FAVORITES_RELOAD_MS = 180_000

/** Whether showing the tab asks the server: only for an empty list, and not again too soon. */
export function shouldLoad(list: readonly unknown[], lastLoad: number, now: number): boolean {
  return list.length === 0 && now - lastLoad > FAVORITES_RELOAD_MS
}

/** The card's tier label and league points: the solo queue when ranked, else the flex queue. */
export function cardRank(entry: FavoriteRow): { key: string; division: string; points: number | string } {
  const queue = queueTier(entry.RANKED_SOLO_5x5)
    ? entry.RANKED_SOLO_5x5
    : queueTier(entry.RANKED_FLEX_SR)
      ? entry.RANKED_FLEX_SR
      : undefined
  if (!queue) return { key: 'tier.NO', division: '', points: 0 }
  return { ...tierLabel(queue), points: queue.leaguePoints ?? 0 }
}
