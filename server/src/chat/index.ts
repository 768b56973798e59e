import { authLogin } from './auth-login'

/** The chat cloud function's actions. */
export const cloudActions = [authLogin]
