// Ranks and tiers as every screen shows them: tier names with their divisions, tier pictures,
// a rank card's win-loss line.
import { CHINA } from '@tovalen/contract'
import type { QueueRank, SummonerRecord } from '@/custom/lookup/records'
import { picture } from './mixin'

type Translate = (key: string) => string

/** The apex tiers are shown by name alone; every other tier with its division. */
export const APEX_TIERS: ReadonlySet<string> = new Set(['CHALLENGER', 'GRANDMASTER', 'MASTER'])

/** Tier word of a queue, or undefined when the queue is unranked. */
export function queueTier(queue: QueueRank | null | undefined): string | undefined {
  const tier = queue?.tier
  return typeof tier === 'string' && tier !== '' ? tier : undefined
}

/** Catalogue key of the tier name and the division written after it, if any. */
export function tierLabel(queue: QueueRank | null | undefined): { key: string; division: string } {
  const tier = queueTier(queue)
  if (tier === undefined) return { key: 'tier.NO', division: '' }
  return { key: `tier.${tier}`, division: APEX_TIERS.has(tier) ? '' : String(queue?.rank ?? '') }
}

export function leaguePoints(queue: QueueRank | null | undefined): number | string {
  return queue?.leaguePoints ?? 0
}

export type WinLossLine =
  { kind: 'unranked' } | { kind: 'winsOnly'; wins: number } | { kind: 'full'; wins: number; losses: number; rate: number }

function whole(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The win-loss line of a rank card. The China server publishes only wins below the apex
 * tiers, so there the line stops after them.
 */
export function winLossLine(queue: QueueRank | null | undefined, getRegion: string): WinLossLine {
  const tier = queueTier(queue)
  if (tier === undefined) return { kind: 'unranked' }
  const wins = whole(queue?.wins)
  if (getRegion === CHINA && !APEX_TIERS.has(tier)) return { kind: 'winsOnly', wins }
  const losses = whole(queue?.losses)
  const games = wins + losses
  return { kind: 'full', wins, losses, rate: games === 0 ? 0 : Math.floor((wins * 100) / games) }
}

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
export function summonerRank(t: Translate, record: Pick<SummonerRecord, 'RANKED_SOLO_5x5' | 'RANKED_FLEX_SR'>): SummonerRank {
  for (const queue of [record.RANKED_SOLO_5x5, record.RANKED_FLEX_SR]) {
    const tier = queueTier(queue)
    if (tier !== undefined) return { picture: picture.tier(tier), text: tierText(t, tier, queue?.rank) }
  }
  return { picture: null, text: t('tier.NO') }
}
