import { noteLaunch } from '../admin/activity'
import { endpointTable, ok, type ApiReply, type AppData, type ConfigData, type EsportsLeague, type UpdateRecord } from '@tovalen/contract'
import { defineEndpoint } from '../http/endpoint'
import { onceFor, PreparedReply } from '../http/prepared'
import type { Settings } from '../settings'
import { isChineseLocale } from '../data/facts'
import { latestUpdate, UPDATE_PLATFORMS } from '../updates/store'
import { appData, configData } from './record'

// Both replies follow the settings (and the language, or the platform's newest update), so each
// is written once while those stay the same. Keyed by the known platforms only, so odd `plat`
// values cannot grow the cache.
const appdataReply = onceFor((settings: Settings, _platform: string) => {
  let last: { update: UpdateRecord; text: string; reply: PreparedReply<ApiReply<AppData, string>> } | undefined
  return (update: UpdateRecord) => {
    // The held offer is the same record until it changes; a record read afresh is compared by text.
    if (last?.update === update) return last.reply
    const text = JSON.stringify(update)
    if (last?.text !== text) last = { update, text, reply: new PreparedReply(ok(appData(settings, update))) }
    else last.update = update
    return last.reply
  }
})
// Keyed by the tables' language, not the request's tag, so odd tags cannot grow the cache. The
// leagues follow the clock (seasons), so the text is written again when they differ from the last.
const configReply = onceFor((settings: Settings, chinese: boolean) => {
  let last: { leagues: string; reply: PreparedReply<ApiReply<ConfigData, string>> } | undefined
  return (esports: Record<string, EsportsLeague>) => {
    const leagues = JSON.stringify(esports)
    if (last?.leagues !== leagues)
      last = { leagues, reply: new PreparedReply(ok(configData(settings, chinese ? 'zh-Hans' : 'en', esports))) }
    return last.reply
  }
})

/** "appdata": asked at every start; its `ver` decides whether the app's cached "config" still holds. */
export const appdata = defineEndpoint(endpointTable.appdata, {
  session: 'none',
  // Asked once at every launch of the app, so it also counts the launches for the statistics.
  handler: async ({ settings, db, client, clock }) => {
    noteLaunch(db, client.plat, clock(), settings.points.dayTimeZone)
    const platform = (UPDATE_PLATFORMS as readonly string[]).includes(client.plat) ? client.plat : 'other'
    return appdataReply(settings, platform)(await latestUpdate(db, settings, platform))
  },
})

/** "config": the large tables, in the request's language. */
export const config = defineEndpoint(endpointTable.config, {
  session: 'none',
  handler: async ({ settings, lang, services }) => configReply(settings, isChineseLocale(lang))(await services.data.esportsLeagues()),
})

/** "checkUpdate": the My tab's update check; the newest version the app is offered. */
export const checkUpdate = defineEndpoint(endpointTable.checkUpdate, {
  session: 'required',
  handler: async ({ settings, db, client }) => ok(await latestUpdate(db, settings, client.plat)),
})

export const endpoints = [appdata, config, checkUpdate]
