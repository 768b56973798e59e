import type { AppData, ConfigData, EsportsLeague, UpdateRecord } from '@tovalen/contract'
import { configTables } from '../data/facts'
import type { Settings } from '../settings'

/** The start-up record; `update` is the newest version published for the asking app's platform. */
export function appData(settings: Settings, update: UpdateRecord): AppData {
  return {
    ver: settings.configVersion,
    onload: settings.featuresOn ? 1 : 0,
    update,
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
