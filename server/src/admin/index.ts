import { admin } from './endpoints'

export { checkLookupsOpen } from './schedules'
export { noteActive, noteLaunch, noteLogin } from './activity'

/** The admin console's endpoint "admin". */
export const endpoints = [admin]
