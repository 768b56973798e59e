// The server configuration record `set`: the part "appdata" answers at every start and the large
// tables of "config" that the app caches while `ver` stays the same.
import type { EsportsLeague } from './esports'

/** An available app version, as the app's update check reads it. */
export interface UpdateRecord {
  ver: number
  wgt: number
  silence: number
  url: string
  describe: string
  force: number
  /** SHA-256 (hex) of the package at `url`; empty for a web address. The app installs nothing that differs. */
  hash: string
  /** The package's length in bytes; 0 for a web address. */
  size: number
}

/** A server-configured banner or pop-up ad. */
export interface AdRecord {
  show: number
  img: string
  type: string
  url: string
  key: string
  canCloseByShade?: number
}

export interface AdSlots {
  my: { banners: AdRecord[]; pop: Partial<AdRecord> }
  search: { banners: AdRecord[] }
}

/** The part of `set` that "appdata" answers at every start: switches, thresholds, ads. */
export interface AppData {
  ver: string
  onload: number
  update: UpdateRecord
  appDownload: number
  ok: number
  userLevel: number
  ad: AdSlots
  adNum: number
  kfUid: string
}

/** One entry of `championList`: numeric key as text, shown name, picture name. */
export interface ChampionEntry {
  key: string
  name: string
  id: string
}

/** The configuration fields that are game facts. */
export interface ConfigTables {
  regions: Record<string, { name: string; shortName: string }>
  championList: Record<string, ChampionEntry>
  gameQueue: Record<string, string>
  gameListPicker: { name: string; mode: string }[]
  summonerskill: Record<string, string>
  dhSkill: Record<string, string>
  spell: Record<string, [string, string, string, string]>
  runesMap: Record<string, number[][]>
  cnArea: Record<string, string>
  phoneRegion: string[]
}

/** The part that "config" answers, which the app caches while `ver` stays the same. */
export interface ConfigData extends ConfigTables {
  ver: string
  /** The esports leagues by key, "Recent" first. */
  esports: Record<string, EsportsLeague>
}

/** A mini-program link for a rewarded video or an ad; `expireTime` in seconds since the epoch. */
export interface SchemeLink {
  openlink: string
  expireTime: number
}
