/** Accounts: sign-in, registration, password reset, SMS codes and the user record. */
import { endpoints as signIn } from './endpoints'
import { endpoints as profile } from './profile'

export const endpoints = [...signIn, ...profile]
export type { SmsSender, SmsMessage } from './sms'
