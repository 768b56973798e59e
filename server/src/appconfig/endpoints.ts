import { endpointTable, ok, type ApiReply, type ConfigData, type EsportsLeague } from '@tovalen/contract'
import { defineEndpoint } from '../http/endpoint'
import { onceFor, PreparedReply } from '../http/prepared'
import type { Settings } from '../settings'
import { isChineseLocale } from '../data/facts'
import { appData, configData, latestUpdate } from './record'

// Both replies follow the settings alone (and the language), so each is written once.
const appdataReply = onceFor((settings: Settings) => new PreparedReply(ok(appData(settings))))
// Keyed by the tables' language, not the request's tag, so odd tags cannot grow the cache. The
// leagues follow the clock (seasons), so the text is written again when they differ from the last.
const configReply = onceFor((settings: Settings, chinese: boolean) => {
  let last: { leagues: string; reply: PreparedReply<ApiReply<ConfigData, string>> } | undefined
  return (esports: Record<string, EsportsLeague>) => {
    const leagues = JSON.stringify(esports)
    if (last?.leagues !== leagues) last = { leagues, reply: new PreparedReply(ok(configData(settings, chinese ? 'zh-Hans' : 'en', esports))) }
    return last.reply
  }
})

/** "appdata": asked at every start; its `ver` decides whether the app's cached "config" still holds. */
export const appdata = defineEndpoint(endpointTable.appdata, {
  session: 'none',
  handler: ({ settings }) => appdataReply(settings, undefined),
})

/** "config": the large tables, in the request's language. */
export const config = defineEndpoint(endpointTable.config, {
  session: 'none',
  handler: async ({ settings, lang, services }) => configReply(settings, isChineseLocale(lang))(await services.data.esportsLeagues()),
})

/** "checkUpdate": the My tab's update check; the newest version the app is offered. */
export const checkUpdate = defineEndpoint(endpointTable.checkUpdate, {
  session: 'required',
  handler: ({ settings }) => ok(latestUpdate(settings)),
})

export const endpoints = [appdata, config, checkUpdate]
