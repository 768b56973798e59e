import { CHINA, type LiveGame } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import type { HeaderBackground, HeaderButtons } from '@/components/lookup/profile/types'
import type { LiveBan, LiveGameInfo, LiveParticipant } from '@/components/lookup/tabIndexTwo/types'

/** A record older than this is refreshed before its matches are asked for. */
export const STALE_AFTER_MS = 600_000

const SERVER_OFFSET_MS = 8 * 3_600_000
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * `updateTime` in milliseconds since the epoch. The server writes its local time (UTC+8) as
 * "YYYY-MM-DD HH:MM:SS", so the device's own time zone must play no part in reading it.
 */
export function updateTimeMs(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const m = SERVER_TIME.exec(value.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - SERVER_OFFSET_MS
}

/** An unreadable or missing time is not stale: the record is shown as it came. */
export function isStale(updateTime: unknown, now: number): boolean {
  const at = updateTimeMs(updateTime)
  return at !== undefined && now - at > STALE_AFTER_MS
}

/** The `?data=` record, or undefined when it is missing or not a JSON record. */
export function parseRecord(data: unknown): SummonerRecord | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SummonerRecord) : undefined
  } catch {
    return undefined
  }
}

/** Whole percent of won matches, halves up; 0 for an empty page. */
export function pageWinRate(matches: readonly { win?: unknown }[]): number {
  const n = matches.length
  if (n === 0) return 0
  const wins = matches.filter((m) => m.win === true).length
  // Integer form of round(wins / n * 100) so that halves never fall on the wrong side.
  return Math.floor((wins * 200 + n) / (2 * n))
}

export interface TabEntry {
  id: number
  name: string
}

/** The China server has no live-game lookup, so its profile has no live tab. */
export function profileTabs(getRegion: string): TabEntry[] {
  const tabs: TabEntry[] = [
    { id: 0, name: 'detail.tabs.exploits' },
    { id: 1, name: 'detail.tabs.liveGame' },
    { id: 2, name: 'detail.tabs.withPlay' },
    { id: 3, name: 'detail.tabs.champion' },
  ]
  return getRegion === CHINA ? tabs.filter((tab) => tab.id !== 1) : tabs
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The star shows set only for a record that has an account and sits in the favourites by
 * `puuid` and, when the record has one, `areaId`; values compare exactly.
 */
export function isFavoriteSet(info: SummonerRecord, favorites: unknown): boolean {
  if (!hasValue(info.accountId) || !Array.isArray(favorites)) return false
  const withArea = hasValue(info.areaId)
  return favorites.some(
    (entry: SummonerRecord | null | undefined) =>
      entry != null && entry.puuid === info.puuid && (!withArea || entry.areaId === info.areaId),
  )
}

/** The "liveGame" reply as the page reads it; an empty record when no game runs. */
export type LiveGameReply = Held<LiveGame>

/** The tab's record of a running game; bans go to the side of the participant at their index. */
export function buildLiveGameInfo(reply: LiveGameReply): LiveGameInfo {
  const participants = Array.isArray(reply.participants) ? reply.participants : []
  const bans = Array.isArray(reply.bannedChampions) ? reply.bannedChampions : []
  const blue: LiveParticipant[] = []
  const red: LiveParticipant[] = []
  const blueBans: LiveBan[] = []
  const redBans: LiveBan[] = []
  participants.forEach((player, index) => {
    const isBlue = player?.teamId === 100
    ;(isBlue ? blue : red).push(player)
    const ban = bans[index]
    if (ban !== undefined && ban !== null) (isBlue ? blueBans : redBans).push(ban)
  })
  const observers = reply.observers
  return {
    gameId: reply.gameId,
    gameLength: reply.gameLength,
    gameMode: reply.gameMode,
    gameQueueConfigId: reply.gameQueueConfigId,
    gameStartTime: reply.gameStartTime,
    gameType: reply.gameType,
    mapId: reply.mapId,
    observers: observers !== null && typeof observers === 'object' ? { ...(observers as object) } : observers,
    team100: { summoner: blue, ban: blueBans.length ? blueBans : null },
    team200: { summoner: red, ban: redBans.length ? redBans : null },
  }
}

export interface HeaderLook {
  background: HeaderBackground
  buttons: HeaderButtons
}

/**
 * The custom header over the profile: clear at the top, fading in over the next 70 px and
 * opaque further down. In the fading band the buttons keep the colour they had.
 */
export function headerLook(scrollTop: number, previous: HeaderButtons): HeaderLook {
  if (scrollTop > 50 && scrollTop < 120) return { background: 'translucent', buttons: previous }
  if (scrollTop > 120) return { background: 'white', buttons: 'black' }
  return { background: 'none', buttons: 'white' }
}

/**
 * The search history with the row at `historyKey` replaced by the refreshed record, or
 * undefined when that row is missing or belongs to another summoner.
 */
export function historyWithRefreshed(
  history: unknown,
  historyKey: unknown,
  opened: SummonerRecord,
  refreshed: SummonerRecord,
): SummonerRecord[] | undefined {
  if (!Array.isArray(history) || typeof historyKey !== 'number') return undefined
  const row = history[historyKey] as SummonerRecord | undefined
  if (row == null || row.lolId !== opened.lolId) return undefined
  const next = history.slice()
  next[historyKey] = refreshed
  return next
}
