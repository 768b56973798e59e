import { smsSenderFor, type SmsSender } from './accounts/sms'
import type { Settings } from './settings'

/**
 * Collaborators that the areas replace in tests (SMS sender, game data source, ...). An area adds
 * its field here and its default in `defaultServices`; tests pass their own through buildApp's deps.
 */
export interface Services {
  /** Delivers the SMS codes of the accounts area. */
  sms: SmsSender
}

export function defaultServices(settings: Settings): Services {
  return {
    sms: smsSenderFor(settings),
  }
}
