import { APEX_TIERS } from '@/components/profile/rank'
import type { QueueRank } from '@/components/profile/types'

type Translate = (key: string) => string

/** "tier." text of a tier word, followed by a blank and the division below the apex tiers. */
export function tierText(t: Translate, tier: string, division: unknown): string {
  const name = t(`tier.${tier}`)
  if (APEX_TIERS.has(tier)) return name
  return `${name} ${division ?? ''}`
}

export interface SummonerRank {
  /** Picture address of the tier, or null for the local unranked picture. */
  picture: string | null
  text: string
}

/** The tier line of a summoner: solo queue first, flex queue next, else unranked. */
export function summonerRank(
  t: Translate,
  imgUrl: string,
  record: { RANKED_SOLO_5x5?: QueueRank | null; RANKED_FLEX_SR?: QueueRank | null },
): SummonerRank {
  for (const queue of [record.RANKED_SOLO_5x5, record.RANKED_FLEX_SR]) {
    if (queue?.tier) {
      return { picture: `${imgUrl}tier_new/${String(queue.tier).toLowerCase()}.png`, text: tierText(t, String(queue.tier), queue.rank) }
    }
  }
  return { picture: null, text: t('tier.NO') }
}
