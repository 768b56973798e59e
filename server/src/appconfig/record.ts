import { configTables, type ConfigTables } from '../data/facts'
import type { Settings } from '../settings'

/** An available app version, as the app's update check reads it. */
export interface UpdateRecord {
  ver: number
  wgt: number
  silence: number
  url: string
  describe: string
  force: number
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

/** The part that "config" answers, which the app caches while `ver` stays the same. */
export interface ConfigData extends ConfigTables {
  ver: string
  esports: Record<string, unknown>
}

/**
 * The newest version the app is offered. Version 0 is never newer than an installed one, so the
 * start-up update check finds nothing until an update is published.
 */
export function latestUpdate(settings: Settings): UpdateRecord {
  return { ver: 0, wgt: 0, silence: 0, url: settings.downloadUrl, describe: '', force: 0 }
}

export function appData(settings: Settings): AppData {
  return {
    ver: settings.configVersion,
    onload: settings.featuresOn ? 1 : 0,
    update: latestUpdate(settings),
    appDownload: settings.cnOpen ? 1 : 0,
    ok: settings.cnMinOk,
    userLevel: settings.cnMinLevel,
    ad: settings.ads,
    adNum: settings.adVideosPerDay,
    kfUid: settings.kfUid,
  }
}

/** The configuration tables in the texts of a language. */
export function configData(settings: Settings, lang: string): ConfigData {
  return {
    ver: settings.configVersion,
    ...configTables(lang),
    // Leagues and seasons arrive with the esports data.
    esports: {},
  }
}
