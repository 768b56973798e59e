// The server configuration the app reads at start.
import type { AppData, ConfigData } from '../records/config'
import { endpoint, reply } from './define'

/** "appdata": asked at every start; its `ver` decides whether the app's cached "config" still holds. */
export const appdata = endpoint({ name: 'appdata', reply: reply<AppData>() })

/** "config": the large tables, in the request's language. */
export const config = endpoint({ name: 'config', reply: reply<ConfigData>() })

export const appconfigEndpoints = [appdata, config] as const
