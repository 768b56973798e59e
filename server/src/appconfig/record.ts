import type { AppData, ConfigData, EsportsLeague, UpdateRecord } from '@tovalen/contract'
import { configTables } from '../data/facts'
import type { Settings } from '../settings'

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
export function configData(settings: Settings, lang: string, esports: Record<string, EsportsLeague>): ConfigData {
  return {
    ver: settings.configVersion,
    ...configTables(lang),
    esports,
  }
}
