import { endpointTable, ok } from '@tovalen/contract'
import { defineEndpoint } from '../http/endpoint'
import { appData, configData, latestUpdate } from './record'

/** "appdata": asked at every start; its `ver` decides whether the app's cached "config" still holds. */
export const appdata = defineEndpoint(endpointTable.appdata, {
  session: 'none',
  handler: ({ settings }) => ok(appData(settings)),
})

/** "config": the large tables, in the request's language. */
export const config = defineEndpoint(endpointTable.config, {
  session: 'none',
  handler: async ({ settings, lang, services }) => ok(configData(settings, lang, await services.data.esportsLeagues())),
})

/** "checkUpdate": the My tab's update check; the newest version the app is offered. */
export const checkUpdate = defineEndpoint(endpointTable.checkUpdate, {
  session: 'required',
  handler: ({ settings }) => ok(latestUpdate(settings)),
})

export const endpoints = [appdata, config, checkUpdate]
