import { CHINA } from '@tovalen/contract'
import { ARENA_QUEUE, type MatchRow } from './types'
import { pageUrl, type PageAddress } from '@/config/pages'

export function isArena(row: MatchRow): boolean {
  return Number(row.queueId) === ARENA_QUEUE
}

/** Blue for a won game; in the arena the first two places count as won. */
export function isWonRow(row: MatchRow): boolean {
  if (isArena(row)) return row.placement === 1 || row.placement === 2
  return row.win === true
}

/** Catalogue key of the result column's text. */
export function resultKey(row: MatchRow): string {
  if (isArena(row)) return `arena.${row.placement ?? ''}`
  return row.win === true ? 'lol.win' : 'lol.lose'
}

/** Only the largest multikill of the match gets a badge. */
export function multikillKey(row: MatchRow): string | undefined {
  if (Number(row.pentaKills ?? 0) > 0) return 'lol.pentaKills'
  if (Number(row.quadraKills ?? 0) > 0) return 'lol.quadraKills'
  if (Number(row.tripleKills ?? 0) > 0) return 'lol.tripleKills'
  if (Number(row.doubleKills ?? 0) > 0) return 'lol.doubleKills'
  return undefined
}

/** Primary and secondary rune style ids. */
export function runeStyles(row: MatchRow): [unknown, unknown] {
  const styles = row.perks?.styles ?? []
  return [styles[0]?.style, styles[1]?.style]
}

export const ITEM_SLOTS = [0, 1, 2, 3, 4, 5] as const

/**
 * The record a match row hands to the match pages. Field order is part of the hand-over;
 * the China server's pages also need the area and the summoner's name.
 */
export function buildMatchKey(row: MatchRow, getRegion: string, summonerName: string): Record<string, unknown> {
  const key: Record<string, unknown> = {
    gameId: row.gameId,
    gameCreation: row.gameCreation,
    gameDuration: row.gameDuration,
    queueId: row.queueId,
    win: row.win,
    puuid: row.puuid,
    teamPosition: row.teamPosition,
    participantId: row.participantId,
    getRegion,
  }
  if (row.placement !== undefined && row.placement !== null) key.placement = row.placement
  if (getRegion === CHINA) {
    key.areaId = row.areaId
    key.summonerName = summonerName
  }
  return key
}

export function matchUrl(row: MatchRow, getRegion: string, summonerName: string): PageAddress {
  const page = isArena(row) ? 'pages/detail/arenaInfo' : 'pages/detail/gameInfo'
  return pageUrl(page, { data: JSON.stringify(buildMatchKey(row, getRegion, summonerName)) })
}
