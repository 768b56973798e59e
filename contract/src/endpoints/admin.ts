// The admin console: one endpoint, "admin", whose `case` names the operation. Each case is
// declared like an endpoint of its own (fields and reply), so the server checks every case's
// body and the app's calls are typed by case.
import { int, oneOf, text } from '../fields'
import type {
  AdminStats,
  AdminUserRecord,
  LoginLogEntry,
  MaintenanceWindow,
  ServerArea,
  ServerCheckResult,
  ServerListReply,
} from '../records/admin'
import type { ScoreLogEntry } from '../records/points'
import { REGION_CODES } from '../regions'
import { endpoint, reply, tableOf, type ReplyData, type SentBody } from './define'

const areaName = () => oneOf(REGION_CODES)
// A schedule or a window as JSON text; its content is checked by the server.
const jsonData = () => text({ max: 200 })
const userId = () => int({ min: 1 })
const page = () => int({ min: 1, max: 10_000 })

/** The three top-up amounts of the user page. */
export const TOP_UP_AMOUNTS = ['7500', '16000', '35000'] as const

export const adminCases = tableOf([
  endpoint({ name: 'systeamInfo', reply: reply<AdminStats>() }),
  endpoint({ name: 'serverList', reply: reply<ServerListReply>() }),
  endpoint({ name: 'checkServer', fields: { areaName: areaName() }, reply: reply<ServerCheckResult>() }),
  endpoint({ name: 'addServerClose', fields: { areaName: areaName(), data: jsonData() }, reply: reply<ServerArea[]>() }),
  endpoint({ name: 'removeServerClose', fields: { areaName: areaName() }, reply: reply<ServerArea[]>() }),
  endpoint({ name: 'addLolUpdate', fields: { data: jsonData() }, reply: reply<MaintenanceWindow>() }),
  endpoint({ name: 'removeLolUpdate', reply: reply<null>() }),
  endpoint({ name: 'userinfo', fields: { value: text({ max: 32 }) }, reply: reply<AdminUserRecord | null>() }),
  endpoint({
    name: 'editUser',
    fields: {
      id: userId(),
      action: oneOf(['add'] as const, { optional: true }),
      coin: oneOf(TOP_UP_AMOUNTS, { optional: true }),
      del: oneOf(['0', '1'] as const, { optional: true }),
      ok: int({ min: 0, max: 9, optional: true }),
      mobile: text({ max: 32, optional: true }),
      goldCoins: int({ min: 0, max: 1_000_000_000, optional: true }),
      level: int({ min: 0, max: 10_000, optional: true }),
    },
    reply: reply<AdminUserRecord>(),
  }),
  endpoint({ name: 'loginLog', fields: { page: page(), id: userId() }, reply: reply<LoginLogEntry[]>() }),
  endpoint({ name: 'scoreLog', fields: { page: page(), id: userId() }, reply: reply<ScoreLogEntry[]>() }),
])

export type AdminCases = typeof adminCases
export type AdminCase = keyof AdminCases & string
export const ADMIN_CASES = Object.keys(adminCases) as AdminCase[]

/** The body of a case as the app sends it (without `case` and the common fields). */
export type AdminBody<C extends AdminCase> = SentBody<AdminCases[C]['fields']>
/** The reply data of a case. */
export type AdminData<C extends AdminCase> = ReplyData<AdminCases[C]>

/** "admin": the console's operations; the case's own fields are checked against its record. */
export const admin = endpoint({
  name: 'admin',
  fields: { case: oneOf(ADMIN_CASES) },
  reply: reply<AdminData<AdminCase>>(),
})

export const adminEndpoints = [admin] as const
