import type { Settings } from '../settings'
import { OutboxSmsSender, type SmsSender } from './sms'
import { HttpSmsSender } from './sms-http'

/** The sender that the settings name. */
export function smsSenderFor(settings: Settings): SmsSender {
  switch (settings.smsProvider) {
    case 'outbox':
      return new OutboxSmsSender({ quiet: settings.logLevel === 'silent' })
    case 'http':
      return new HttpSmsSender(settings.smsHttp)
    default:
      throw new Error(`unknown SMS provider "${settings.smsProvider}"`)
  }
}

/** Why the SMS settings cannot serve a production start: the outbox reaches no phone. */
export function smsProductionProblems(settings: Settings): string[] {
  if (settings.production && settings.smsProvider === 'outbox') {
    return ['SMS_PROVIDER is "outbox", which delivers no SMS; set SMS_PROVIDER=http and SMS_HTTP_URL (the SMS gateway) for production']
  }
  return []
}
