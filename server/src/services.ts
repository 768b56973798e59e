import { PasswordGate } from './accounts/passwords'
import type { SmsSender } from './accounts/sms'
import { smsSenderFor } from './accounts/sms-provider'
import { createDemoAdNetwork } from './adnet/demo'
import type { AdNetwork } from './adnet/network'
import { createDemoSource } from './data/demo'
import type { DataSource } from './data/source'
import type { FileStore } from './chat/files/store'
import type { PushBus } from './chat/push-bus'
import type { Settings } from './settings'

/**
 * Collaborators that the areas replace in tests (SMS sender, game data source, ...). An area adds
 * its field here and its default in `defaultServices`; tests pass their own through buildApp's deps.
 */
export interface Services {
  /** Delivers the SMS codes of the accounts area. */
  sms: SmsSender
  /** Game and esports data: the embedded demo source unless a test or deployment passes another. */
  data: DataSource
  /** Password hashing, a few at a time (scrypt shares libuv's thread pool with everything else). */
  passwords: PasswordGate
  /** Rewarded videos: the embedded demo network unless a deployment passes a real one. */
  adNetwork: AdNetwork
  /** Carries new chat messages to the push sockets of every server process; without one the chat
   *  area picks it from the settings (PostgreSQL NOTIFY, SQLite polling, or in-process). */
  push?: PushBus
  /** Keeps the bytes of chat uploads; without one the chat area picks it from the settings
   *  (the database with DATABASE_URL, else CHAT_FILES_DIR). */
  files?: FileStore
}

export function defaultServices(settings: Settings): Services {
  return {
    sms: smsSenderFor(settings),
    data: createDemoSource(),
    passwords: new PasswordGate(settings.passwordHashConcurrency, settings.passwordHashQueue),
    adNetwork: createDemoAdNetwork(),
  }
}
