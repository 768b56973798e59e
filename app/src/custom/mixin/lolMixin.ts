// Game formatters shared by the pages that show matches: queue names, the match-list modes,
// relative match age, durations, win rate, KDA, champion names and pictures, spell and augment
// pictures, position labels. Each reads the configuration at the moment it is called.
import type { ConfigTables } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import { t } from '@/platform/i18n'
import { useStore, type ServerSet } from '@/store'
import { dateParts, imgUrl, picture } from './mixin'

/** One champion of `championList`, keyed there by its English id. */
export type ChampionEntry = Held<ConfigTables['championList'][string]>

/** One mode of the match list's picker. */
export type GameListMode = Held<ConfigTables['gameListPicker'][number]>

type Translate = (key: string) => string

/** A champion given by its numeric id (a number or a text of digits), rather than its English id. */
function isNumericId(champion: unknown): boolean {
  return typeof champion === 'number' || (typeof champion === 'string' && /^-?\d+$/.test(champion))
}

function isNone(champion: unknown): boolean {
  return champion === -1 || champion === '-1'
}

function championTable(set: ServerSet | undefined): NonNullable<ServerSet['championList']> {
  const table = set?.championList
  return table && typeof table === 'object' ? table : {}
}

/** The English id and entry whose numeric key equals `id`. */
function byKey(set: ServerSet | undefined, id: unknown): [string, ChampionEntry] | undefined {
  const wanted = Number(id)
  if (!Number.isFinite(wanted)) return undefined
  return Object.entries(championTable(set)).find((pair): pair is [string, ChampionEntry] => Number(pair[1]?.key) === wanted)
}

export function gameMode(set: ServerSet | undefined, queueId: unknown, translate: Translate = t): string {
  const queues = set?.gameQueue
  if (!queues) return ''
  const name = Object.hasOwn(queues, String(queueId)) ? queues[String(queueId)] : undefined
  return name === undefined || name === null ? translate('lol.gameTypeNo') : String(name)
}

export function gameListPicker(set: ServerSet | undefined): GameListMode[] {
  return Array.isArray(set?.gameListPicker) ? set.gameListPicker : []
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const MONTH = 30 * DAY

/** How long ago a match started (milliseconds), in the current language. */
export function gameCreation(startMs: number, now: number = Date.now(), translate: Translate = t): string {
  const age = Math.trunc((now - Number(startMs)) / 1000)
  if (!(age >= 180)) return translate('time.gg')
  if (age < HOUR) return `${Math.trunc(age / MINUTE)}${translate('time.i')}${translate('time.a')}`
  if (age < DAY) return `${Math.trunc(age / HOUR)}${translate('time.h')}${translate('time.a')}`
  if (age < MONTH) return `${Math.trunc(age / DAY)}${translate('time.d')}${translate('time.a')}`
  const [Y, M, D, h, m, s] = dateParts(Number(startMs))
  return `${Y}-${M}-${D} ${h}:${m}:${s}`
}

/** MM:SS, or the seconds alone under a minute. */
export function gameDuration(seconds: unknown): string {
  const total = Math.max(0, Math.trunc(Number(seconds) || 0))
  const minutes = Math.floor(total / 60)
  const rest = String(total % 60).padStart(2, '0')
  return minutes === 0 ? rest : `${String(minutes).padStart(2, '0')}:${rest}`
}

/** Win rate in whole percent, halves up; 0 without games. */
export function winRate(wins: unknown, losses: unknown): number {
  const w = Number(wins) || 0
  const games = w + (Number(losses) || 0)
  return games > 0 ? Math.round((w * 100) / games) : 0
}

/** Win rate in whole percent, halves up, as text without "%". */
export function champsWinRate(wins: unknown, losses: unknown): string {
  return String(winRate(wins, losses))
}

/** (kills + assists) / deaths to one decimal, halves up; with no deaths kills + assists. */
export function kda(kills: unknown, deaths: unknown, assists: unknown): string {
  const takedowns = (Number(kills) || 0) + (Number(assists) || 0)
  const d = Number(deaths) || 0
  if (d === 0) return `${takedowns}.0`
  // In tenths, so that halves round up without binary fractions in the way.
  const tenths = Math.round((takedowns * 10) / d)
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

export function championName(set: ServerSet | undefined, champion: unknown): string {
  if (isNone(champion)) return 'None'
  if (isNumericId(champion)) return String(byKey(set, champion)?.[1].name ?? '')
  const table = championTable(set)
  const key = String(champion ?? '')
  return Object.hasOwn(table, key) ? String(table[key]?.name ?? '') : ''
}

export function championEnName(set: ServerSet | undefined, id: unknown): string {
  if (id === undefined || id === null || id === '' || Number(id) === 0) return ''
  return byKey(set, id)?.[0] ?? ''
}

export function championImg(set: ServerSet | undefined, champion: unknown): string {
  if (isNone(champion)) return picture.noChampion()
  if (isNumericId(champion)) {
    const entry = byKey(set, champion)
    return entry ? picture.champion(entry[1].id) : ''
  }
  if (champion === undefined || champion === null || champion === '') return ''
  return picture.champion(champion)
}

function lookup(table: ServerSet['summonerskill'], id: unknown): string | undefined {
  if (!table || typeof table !== 'object' || id === undefined || id === null) return undefined
  const key = String(id)
  const value = Object.hasOwn(table, key) ? table[key] : undefined
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

export function summonerskillImg(set: ServerSet | undefined, spellId: unknown): string {
  const path = lookup(set?.summonerskill, spellId)
  return path === undefined ? '' : `${imgUrl}${path}`
}

export function dhSkillImg(set: ServerSet | undefined, augmentId: unknown): string {
  const name = lookup(set?.dhSkill, augmentId)
  return name === undefined ? '' : picture.augment(name)
}

const POSITION_WORDS: Record<string, string> = { TOP: 'top', JUNGLE: 'jug', MIDDLE: 'mid', BOTTOM: 'ad', UTILITY: 'sup' }

export function gamePosition(role: unknown, translate: Translate = t): string {
  const word = typeof role === 'string' && Object.hasOwn(POSITION_WORDS, role) ? POSITION_WORDS[role] : 'none'
  return translate(`lol.position.${word}`)
}

export interface LolMixinMembers {
  gameMode: (queueId: unknown) => string
  /** The match-list modes of the configuration (a function, so that it reads the store when called). */
  gameListPicker: () => GameListMode[]
  gameCreation: (startMs: number) => string
  gameDuration: (seconds: unknown) => string
  champsWinRate: (wins: unknown, losses: unknown) => string
  kda: (kills: unknown, deaths: unknown, assists: unknown) => string
  championName: (champion: unknown) => string
  championEnName: (id: unknown) => string
  championImg: (champion: unknown) => string
  summonerskillImg: (spellId: unknown) => string
  dhSkillImg: (augmentId: unknown) => string
  gamePosition: (role: unknown) => string
}

/** The game formatters over the store's configuration; call it in a page's or component's setup. */
export function lolMixin(): LolMixinMembers {
  const store = useStore()
  return {
    gameMode: (queueId) => gameMode(store.set, queueId),
    gameListPicker: () => gameListPicker(store.set),
    gameCreation: (startMs) => gameCreation(startMs),
    gameDuration,
    champsWinRate,
    kda,
    championName: (champion) => championName(store.set, champion),
    championEnName: (id) => championEnName(store.set, id),
    championImg: (champion) => championImg(store.set, champion),
    summonerskillImg: (spellId) => summonerskillImg(store.set, spellId),
    dhSkillImg: (augmentId) => dhSkillImg(store.set, augmentId),
    gamePosition: (role) => gamePosition(role),
  }
}
