import { CHINA } from '@tovalen/contract'
import type { QueueRank } from './types'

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
  | { kind: 'unranked' }
  | { kind: 'winsOnly'; wins: number }
  | { kind: 'full'; wins: number; losses: number; rate: number }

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
