// Shared page members: the settings, the picture root, read-only mirrors of the store, the region
// and feature gates, and the time formatter. Store-derived members are computed refs, so a page
// sees a change of the store at once; none of them writes anything.
import { CHINA, type ConfigTables } from '@tovalen/contract'
import { computed, type ComputedRef } from 'vue'
import { config, type AppConfig } from '@/config'
import { locale } from '@/platform/i18n'
import { useStore, type ServerSet, type UserInfo } from '@/store'

/** One offered game region: its full name and its short name. */
export type RegionEntry = ConfigTables['regions'][string]

/** The picture root: the base address of the picture host, ending in "/". */
export const imgUrl: string = config.imgUrl.endsWith('/') ? config.imgUrl : `${config.imgUrl}/`

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number.isNaN(Number(value))
}

/** `a` below `b` numerically; a missing value on either side is never below. */
function below(a: unknown, b: unknown): boolean {
  if (missing(a) || missing(b)) return false
  return Number(a) < Number(b)
}

/** May the user use region "cn": signed in, the server opened it, and both thresholds are met. */
export function seeCnFor(set: ServerSet | undefined, userinfo: UserInfo | undefined, isLogin: boolean): boolean {
  if (!isLogin || !set || !set.appDownload) return false
  const user = userinfo ?? {}
  return !below(user.ok, set.ok) && !below(user.level, set.userLevel)
}

/** The server's switch for the full feature set. */
export function appOkFor(set: ServerSet | undefined): boolean {
  return Boolean(set && set.onload)
}

/** The offered regions in the server's order, without "cn" unless the user may see it. */
export function regionListFor(set: ServerSet | undefined, seeCn: boolean): Record<string, RegionEntry> {
  const regions = set?.regions
  if (!regions || typeof regions !== 'object') return {}
  const list: Record<string, RegionEntry> = {}
  for (const [code, entry] of Object.entries(regions as Record<string, RegionEntry>)) {
    if (code === CHINA && !seeCn) continue
    list[code] = entry
  }
  return list
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local date parts of a moment in milliseconds, month to second with two digits. */
export function dateParts(ms: number): [string, string, string, string, string, string] {
  const d = new Date(ms)
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())]
}

export type TimeStyle = 'str' | 'str1' | 'str2' | 'str3' | 'str4' | 'str5' | 'str6' | 'str8' | 'str9'

/** Below this a time stamp is seconds, from here on milliseconds. */
const SECONDS_LIMIT = 9e10

/** A time stamp (seconds or milliseconds, text or number; empty for now) as milliseconds. */
export function stampToMs(stamp: unknown, now: number = Date.now()): number {
  if (stamp === undefined || stamp === null || stamp === '' || stamp === 0) return now
  const n = typeof stamp === 'number' ? Math.trunc(stamp) : parseInt(String(stamp), 10)
  if (!Number.isFinite(n)) return now
  return n < SECONDS_LIMIT ? n * 1000 : n
}

/**
 * Formats a time stamp in local time. The named styles give texts; any other style gives the six
 * parts [year, month, day, hour, minute, second] as texts.
 */
export function timeFormat(stamp: unknown, style: TimeStyle, now?: number): string
export function timeFormat(stamp: unknown, style?: string, now?: number): string | string[]
export function timeFormat(stamp: unknown, style?: string, now?: number): string | string[] {
  const [Y, M, D, h, m, s] = dateParts(stampToMs(stamp, now))
  switch (style) {
    case 'str':
      return `${Y}-${M}-${D} ${h}:${m}:${s}`
    case 'str1':
      return `${Y}-${M}-${D} ${h}:${m}`
    case 'str2':
      return `${Y}-${M}-${D}`
    case 'str3':
    case 'str5':
      return `${M}-${D} ${h}:${m}:${s}`
    case 'str4':
      return `${M}-${D} ${h}:${m}`
    case 'str6':
      return `${h}:${m}:${s}`
    case 'str8':
      return `${M}.${D}`
    case 'str9':
      return `${h}:${m}`
    default:
      return [Y, M, D, h, m, s]
  }
}

/** `path` under the picture root, or an empty text for a missing id: no address that cannot resolve. */
function under(path: string, id: unknown, suffix = '.png'): string {
  return missingId(id) ? '' : `${imgUrl}${path}${String(id)}${suffix}`
}

/**
 * Addresses of server pictures: the picture root followed by the path of each kind. A helper
 * gives an empty text where there is no picture to show.
 */
export const picture = {
  profileIcon: (id: unknown): string => under('profileicon/', id),
  /** The user's own picture, with the default icon when the user has none. */
  avatar: (avatar: unknown): string => `${imgUrl}profileicon/${missingId(avatar) ? '5721' : String(avatar)}.png`,
  champion: (englishId: unknown): string => under('champion/', englishId),
  /** The empty ban slot. */
  noChampion: (): string => `${imgUrl}champion/-1.png`,
  item: (id: unknown): string => under('item/', id),
  /** Rune and rune-style ids start at 8000; 0 stands for none. */
  rune: (id: unknown): string => (Number(id) === 0 ? '' : under('rune/', id)),
  spell: (name: unknown): string => under('spell/', name),
  tier: (tier: string): string => (tier ? `${imgUrl}tier_new/${tier.toLowerCase()}.png` : ''),
  augment: (name: unknown): string => under('arena/augments/', name),
  arenaTeam: (playerSubteamId: unknown): string => `${imgUrl}arena/teamicons/${arenaTeamName(playerSubteamId)}.png`,
  /** The profile header's background, only for a champion id above 0. */
  background: (championId: unknown): string => (Number(championId) > 0 ? `${imgUrl}bg/${String(championId)}.jpg` : ''),
  leagueHeader: (leagueKey: string): string => `${imgUrl}zone/${leagueKey}BL.svg`,
  zone: (zone: { shortName: string; other?: unknown }, selected: boolean): string =>
    `${imgUrl}zone/${zone.other ? 'Other' : zone.shortName}${selected ? 'W' : ''}.svg`,
  team: (shortName: string): string => `${imgUrl}zone/team/${shortName}.png`,
  player: (pid: unknown, hasAvatar: unknown): string =>
    hasAvatar ? `${imgUrl}zone/player/${String(pid)}.png` : `${imgUrl}zone/player/default.png`,
}

function missingId(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'number' && !Number.isFinite(value))
}

/** The arena team name of a participant's `playerSubteamId`. */
export function arenaTeamName(playerSubteamId: unknown): 'Poros' | 'Minions' | 'Scuttles' | 'Krugs' {
  switch (Number(playerSubteamId)) {
    case 1:
      return 'Poros'
    case 2:
      return 'Minions'
    case 3:
      return 'Scuttles'
    default:
      return 'Krugs'
  }
}

export interface MixinMembers {
  config: AppConfig
  imgUrl: string
  langx: ComputedRef<string>
  set: ComputedRef<ServerSet>
  userinfo: ComputedRef<UserInfo>
  isLogin: ComputedRef<boolean>
  tokenExpired: ComputedRef<number>
  msgNum: ComputedRef<number>
  region: ComputedRef<string>
  favoriteList: ComputedRef<Record<string, unknown>[]>
  seeCn: ComputedRef<boolean>
  appOk: ComputedRef<boolean>
  regionList: ComputedRef<Record<string, RegionEntry>>
  timeFormat: typeof timeFormat
}

/** The shared page members; call it in a page's or component's setup. */
export function mixin(): MixinMembers {
  const store = useStore()
  const seeCn = computed(() => seeCnFor(store.set, store.userinfo, store.isLogin))
  return {
    config,
    imgUrl,
    langx: computed(() => locale.value),
    set: computed(() => store.set),
    userinfo: computed(() => store.userinfo),
    isLogin: computed(() => store.isLogin),
    tokenExpired: computed(() => store.tokenExpired),
    msgNum: computed(() => store.msgNum),
    region: computed(() => store.region),
    favoriteList: computed(() => store.favoriteList),
    seeCn,
    appOk: computed(() => appOkFor(store.set)),
    regionList: computed(() => regionListFor(store.set, seeCn.value)),
    timeFormat,
  }
}
