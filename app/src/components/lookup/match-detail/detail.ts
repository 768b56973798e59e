// What the match and arena pages compute from a match key and the detail replies: the sides, the
// player labels and badges, the statistics bars and ranking, and one player's build.
import { tierLabel } from '@/custom/mixin/rank'
import { arenaTeamName, picture } from '@/custom/mixin/mixin'
import { t } from '@/platform/i18n'
import baronBlue from '@/static/game/icon-baron.svg'
import baronRed from '@/static/game/icon-baron-r.svg'
import dragonBlue from '@/static/game/icon-dragon.svg'
import dragonRed from '@/static/game/icon-dragon-r.svg'
import towerBlue from '@/static/game/icon-tower.svg'
import towerRed from '@/static/game/icon-tower-r.svg'
import type { ArenaPlayer, Ban, DetailPlayer, ItemBuy, MatchParticipant, MatchTeam, Perks, TimeLines, TimelineEntry } from './types'
import type { ServerSet } from '@/store'

type Translate = (key: string) => string

/** Result colours: blue for a win and the winning side, red for a loss. */
export const BLUE = '#3c8cf0'
export const RED = '#f0506e'

// The match key's helpers live with the lookup helpers; the match kit hands them on.
export { keyRegion, parseMatchKey } from '@/custom/lookup/matchKey'

/** The summoner's side and the other one from a "gameInfo" reply, or undefined without `wins`. */
export function sidesOf(data: unknown, win: unknown): { myTeam: MatchTeam; otTeam: MatchTeam } | undefined {
  if (data === null || typeof data !== 'object' || !('wins' in data)) return undefined
  const { wins, loses } = data as { wins?: MatchTeam; loses?: MatchTeam }
  const w = wins ?? {}
  const l = loses ?? {}
  return win === true ? { myTeam: w, otTeam: l } : { myTeam: l, otTeam: w }
}

/** A role word that names a position ("NONE" and empty do not). */
export function hasPosition(teamPosition: unknown): boolean {
  return typeof teamPosition === 'string' && teamPosition !== '' && teamPosition !== 'NONE'
}

/** The picture name of a player's champion: its English id, else the one of its numeric id. */
export function championPicture(player: Pick<DetailPlayer, 'championName' | 'cId'>, championEnName: (id: unknown) => string): string {
  return picture.champion(player.championName || championEnName(player.cId))
}

/** A ban slot: the empty-slot picture below 1, else the champion's. */
export function banPicture(ban: Ban, championEnName: (id: unknown) => string): string {
  const id = Number(ban.championId)
  return !(id >= 1) ? picture.noChampion() : picture.champion(championEnName(id))
}

/** Bans are drawn when the list is not empty and its first entry names a champion id. */
export function hasBans(bans: readonly Ban[] | null | undefined): bans is Ban[] {
  const first = bans?.[0]
  return first !== undefined && first.championId !== undefined && first.championId !== null
}

/** Objective icons of a side, blue or red, in the order they are drawn. */
export function objectiveIcons(blue: boolean): { key: 'baron' | 'dragon' | 'tower'; src: string }[] {
  return [
    { key: 'baron', src: blue ? baronBlue : baronRed },
    { key: 'dragon', src: blue ? dragonBlue : dragonRed },
    { key: 'tower', src: blue ? towerBlue : towerRed },
  ]
}

/** A player's pro label, or the in-game name when the account is not known as a pro's. */
export function playerLabel(player: MatchParticipant, translate: Translate = t): string {
  const { teamName, playerName, position } = player
  if (!teamName && !playerName && !position) return String(player.summonerName ?? '')
  let label = String(teamName ?? '')
  if (playerName) label += ` ${playerName}`
  if (position) label += ` [${translate(`lol.position.${position}`)}]`
  return label
}

/** The solo-queue badge text of a player the server holds a record of, or '' for none. */
export function soloTier(player: DetailPlayer, translate: Translate = t): string {
  const solo = player.userInfo?.RANKED_SOLO_5x5
  if (!solo) return ''
  const { key, division } = tierLabel(solo)
  return division ? `${translate(key)} ${division}` : translate(key)
}

export const ITEM_SLOTS = [0, 1, 2, 3, 4, 5] as const

export function itemPicture(player: DetailPlayer, slot: (typeof ITEM_SLOTS)[number] | 6): string {
  const id = player[`item${slot}`]
  return picture.item(id ?? '')
}

/** The seven statistics of the statistics tab: their label, field, and where the side totals come from. */
export const STATS = [
  { label: 'lol.game.stabs.1', field: 'kills', totals: 'info' },
  { label: 'lol.game.stabs.2', field: 'assists', totals: 'info' },
  { label: 'lol.game.stabs.3', field: 'goldEarned', totals: 'players' },
  { label: 'lol.game.stabs.4', field: 'totalDamageDealtToChampions', totals: 'players' },
  { label: 'lol.game.stabs.5', field: 'totalDamageTaken', totals: 'players' },
  { label: 'lol.game.stabs.6', field: 'wardsPlaced', totals: 'players' },
  { label: 'lol.game.stabs.7', field: 'totalMinionsKilled', totals: 'players' },
] as const

const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The totals bar: left is the summoner's side; `share` is the left part in percent. */
export interface PkData {
  left: number
  right: number
  share: number
}

export function pkData(index: number, myTeam: MatchTeam, otTeam: MatchTeam, win: boolean): PkData {
  const stat = STATS[index] ?? STATS[0]
  let left: number
  let right: number
  if (stat.totals === 'info') {
    const field = stat.field as 'kills' | 'assists'
    left = num(myTeam.info?.[field])
    right = num(otTeam.info?.[field])
  } else {
    // The players are summed by their own result, so the halves follow the winners and losers.
    let winners = 0
    let losers = 0
    for (const p of [...(myTeam.list ?? []), ...(otTeam.list ?? [])]) {
      const value = num(p[stat.field]) + (index === 6 ? num(p.neutralMinionsKilled) : 0)
      if (p.win === true) winners += value
      else losers += value
    }
    left = win ? winners : losers
    right = win ? losers : winners
  }
  // Nothing on either side draws an even bar.
  const share = left + right > 0 ? (left / (left + right)) * 100 : 50
  return { left, right, share }
}

export interface RankedBar {
  player: MatchParticipant
  value: number
  /** Width in percent of the highest value. */
  width: number
}

/**
 * Players ranked by a statistic, highest first. The other side comes first and the sort is
 * stable, so equal values keep that order. Minions rank by lane minions alone.
 */
export function sortList(index: number, myTeam: MatchTeam, otTeam: MatchTeam): RankedBar[] {
  const field = (STATS[index] ?? STATS[0]).field
  const rows = [...(otTeam.list ?? []), ...(myTeam.list ?? [])].map((player) => ({ player, value: num(player[field]) }))
  rows.sort((a, b) => b.value - a.value)
  const highest = rows.length ? rows[0].value : 0
  return rows.map((row) => ({ ...row, width: highest > 0 ? (row.value / highest) * 100 : 0 }))
}

export type TeamKey = 'myTeam' | 'otTeam'

/** One player's build as the build tab shows it; empty until the data is ready. */
export type BuildRecord = TimelineEntry & Pick<MatchParticipant, 'perks' | 'cId'>

export function buildRecord(options: {
  ready: boolean
  isCn: boolean
  tabIndex: number
  team: MatchTeam
  timeLines: TimeLines | unknown[]
}): BuildRecord {
  const { ready, isCn, tabIndex, team, timeLines } = options
  if (!ready) return {}
  const player = team.list?.find((p) => p.participantId === tabIndex)
  if (!player) return {}
  const base = { perks: player.perks, cId: player.cId }
  if (isCn) return base
  if (!Array.isArray(timeLines) && Object.hasOwn(timeLines, '1')) {
    return { ...(timeLines[String(tabIndex)] ?? {}), ...base }
  }
  return { ...base, itemPurchased: player.itemPurchased, skillLevelUp: player.skillLevelUp }
}

/** A purchase group: the minute and its items; `line` is the connector drawn after it. */
export interface BuyGroup {
  minute: string
  items: ItemBuy[]
  line: boolean
}

/** Minutes in ascending order, empty ones left out; every group but the last key's has a line. */
export function buyGroups(itemPurchased: TimelineEntry['itemPurchased']): BuyGroup[] {
  if (!itemPurchased) return []
  const keys = Object.keys(itemPurchased).sort((a, b) => Number(a) - Number(b))
  const endKey = keys[keys.length - 1]
  return keys.flatMap((minute) => {
    const items = itemPurchased[minute]
    return Array.isArray(items) && items.length > 0 ? [{ minute, items, line: minute !== endKey }] : []
  })
}

/** Ability slots 1 to 4: letters and colours. */
export const SPELL_MAP: Record<string, string> = { 1: 'Q', 2: 'W', 3: 'E', 4: 'R' }
export const SPELL_COLOR_MAP: Record<string, string> = { 1: '#FFFFFF', 2: '#39B55A', 3: '#ED6A0C', 4: '#EE0A25' }

/** The four ability picture names of a champion from the configuration's `spell` table. */
export function abilityNames(spellTable: ServerSet['spell'], cId: unknown): string[] {
  if (!spellTable || typeof spellTable !== 'object') return []
  const names = spellTable[String(cId)]
  return Array.isArray(names) ? names.slice(0, 4).map(String) : []
}

export interface RuneCell {
  id: number
  held: boolean
}

export interface RuneColumn {
  style: number
  rows: RuneCell[][]
}

/**
 * The two rune columns: the primary style's four rows and the secondary style's rows 1 to 3 of
 * the configuration's `runesMap`, each rune marked held when the style's selections hold it.
 */
export function runeColumns(perks: Perks | null | undefined, runesMap: unknown): { primary?: RuneColumn; secondary?: RuneColumn } {
  const table = runesMap && typeof runesMap === 'object' ? (runesMap as Record<string, number[][]>) : {}
  const column = (index: 0 | 1, fromRow: number): RuneColumn | undefined => {
    const style = perks?.styles?.[index]
    const id = num(style?.style)
    if (!(id > 0)) return undefined
    const held = new Set((style?.selections ?? []).map((s) => s.perk))
    const rows = (Array.isArray(table[String(id)]) ? table[String(id)] : []).slice(fromRow, 4)
    return { style: id, rows: rows.map((row) => row.map((rune) => ({ id: rune, held: held.has(rune) }))) }
  }
  return { primary: column(0, 0), secondary: column(1, 1) }
}

/** An arena pair as the page draws it: its number in the list (1 to 4), arena team and players. */
export interface ArenaPair<P> {
  n: number
  teamName: 'Poros' | 'Minions' | 'Scuttles' | 'Krugs'
  players: [P, P]
}

/**
 * The four pairs in list order, named by the second player's arena team. Anything but exactly
 * eight players draws no pairs.
 */
export function arenaPairs<P extends Pick<ArenaPlayer, 'playerSubteamId'>>(teams: readonly P[]): ArenaPair<P>[] {
  if (teams.length !== 8) return []
  return [1, 2, 3, 4].map((n) => ({
    n,
    teamName: arenaTeamName(teams[2 * n - 1].playerSubteamId),
    players: [teams[2 * n - 2], teams[2 * n - 1]],
  }))
}

/** Blue for the first two places of the arena, red below. */
export function arenaWon(placement: unknown): boolean {
  return placement === 1 || placement === 2
}
