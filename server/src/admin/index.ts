import type { Gate } from '../http/call'
import { countActive } from './activity'
import { admin } from './endpoints'
import { lookupsOpen } from './schedules'

export { checkLookupsOpen } from './schedules'
export { noteActive, noteLaunch, noteLogin } from './activity'

/** The admin console's endpoint "admin". */
export const endpoints = [admin]

/** Every signed-in call counts for the statistics; then lookups are refused while switched off. */
export const gates: readonly Gate[] = [countActive, lookupsOpen]
