// The server configuration the app reads at start.
import type { AppData, ConfigData, UpdateRecord } from '../records/config'
import { endpoint, reply } from './define'

/** "appdata": asked at every start; its `ver` decides whether the app's cached "config" still holds. */
export const appdata = endpoint({ name: 'appdata', reply: reply<AppData>() })

/** "config": the large tables, in the request's language. */
export const config = endpoint({ name: 'config', reply: reply<ConfigData>() })

/** "checkUpdate": the My tab's update check; the newest version the app is offered. */
export const checkUpdate = endpoint({ name: 'checkUpdate', reply: reply<UpdateRecord>() })

export const appconfigEndpoints = [appdata, config, checkUpdate] as const
