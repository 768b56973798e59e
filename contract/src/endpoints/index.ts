// Every API endpoint, one record each. A new endpoint is declared in its area's module and listed
// in that module's array; the server's handler and the app's calls then follow from it.
import { accountEndpoints, profileEndpoints } from './accounts'
import { adminEndpoints } from './admin'
import { appconfigEndpoints } from './appconfig'
import { esportsEndpoints } from './esports'
import { helpEndpoints } from './help'
import { tableOf, type ReplyData, type ReplyMsg, type SentBody } from './define'
import { lookupEndpoints } from './lookups'
import { pointsEndpoints } from './points'

export { endpoint, reply, tableOf } from './define'
export type { EndpointRecord, EndpointTableOf, ReplyData, ReplyMsg, ReplyShape, SentBody } from './define'
export type { ChargedUser } from './lookups'
export { adminCases, ADMIN_CASES, TOP_UP_AMOUNTS } from './admin'
export type { AdminBody, AdminCase, AdminCases, AdminData } from './admin'
export type { ScheduleReply, SupportTally } from './esports'

export const endpointTable = tableOf([
  ...appconfigEndpoints,
  ...accountEndpoints,
  ...profileEndpoints,
  ...helpEndpoints,
  ...lookupEndpoints,
  ...pointsEndpoints,
  ...esportsEndpoints,
  ...adminEndpoints,
])

export type EndpointTable = typeof endpointTable
export type EndpointName = keyof EndpointTable & string

/** The body an app call of the endpoint sends (without the common fields). */
export type BodyOf<N extends EndpointName> = SentBody<EndpointTable[N]['fields']>
/** The endpoint's success reply data. */
export type DataOf<N extends EndpointName> = ReplyData<EndpointTable[N]>
/** The endpoint's success reply `msg`. */
export type MsgOf<N extends EndpointName> = ReplyMsg<EndpointTable[N]>
