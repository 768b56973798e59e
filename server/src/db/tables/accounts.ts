import type { ColumnType, Generated, Selectable } from 'kysely'

type Defaulted<T> = ColumnType<T, T | undefined, T>

/** What an SMS code may be used for: the "getCode" types. */
export type CodePurpose = 0 | 1 | 2

/** One SMS code sent to a phone. Times are milliseconds since the epoch. */
export interface SmsCodesTable {
  id: Generated<number>
  phone_region: string
  mobile: string
  /** 0 phone change, 1 registration, 2 password reset. */
  purpose: number
  /** Salt and SHA-256 of the code ("salt:hash", hex); the code itself is never stored. */
  code_hash: string
  /** The client address that asked for it. */
  ip: string
  /** Checks made against this code, right or wrong. */
  attempts: Defaulted<number>
  expires_at: number
  consumed_at: Defaulted<number | null>
  created_at: number
}

/** The last send per phone ("phone:+86 138…") and per client address ("ip:…"); one row each. */
export interface SmsThrottleTable {
  key: string
  last_sent_at: number
}

/** Messages of the development SMS sender, in place of a phone. */
export interface SmsOutboxTable {
  id: Generated<number>
  /** The phone with its region label, "+86 13800138000". */
  phone: string
  text: string
  created_at: number
}

/** Wrong passwords of one phone ("phone:+86 138…") or one client address ("address:…"). */
export interface SignInFailuresTable {
  key: string
  /** Attempts counted since the last success or the last quiet day; counted before the check. */
  failures: number
  last_at: number
  /** No attempt is taken before this time (ms); 0 when not locked. */
  locked_until: number
}

export interface AccountsTables {
  sign_in_failures: SignInFailuresTable
  sms_codes: SmsCodesTable
  sms_throttle: SmsThrottleTable
  sms_outbox: SmsOutboxTable
}

export type SmsCodeRow = Selectable<SmsCodesTable>
export type SmsOutboxRow = Selectable<SmsOutboxTable>
