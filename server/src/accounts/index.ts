/** Accounts: sign-in, registration, password reset, SMS codes and the user record. */
export { endpoints } from './endpoints'
export type { SmsSender, SmsMessage } from './sms'
