import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/** A column the database fills in when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

/** Times are milliseconds since the epoch; flags are 0 or 1 (both engines store them as integers). */
export interface UsersTable {
  id: Generated<number>
  mobile: string
  phone_region: Defaulted<string>
  password_hash: string
  nickname: Defaulted<string>
  /** Profile-icon id of the user's picture. */
  avatar: Defaulted<string>
  level: Defaulted<number>
  ok: Defaulted<number>
  gold_coins: Defaulted<number>
  /** "YYYY-MM-DD" of the last daily sign-in, "0000-00-00" for never. */
  sign_time: Defaulted<string>
  total_sign_num: Defaulted<number>
  show_mh: Defaulted<number>
  is_ostra: Defaulted<number>
  /** The user's chat id, given with the first chat token. */
  im_id: Defaulted<string | null>
  /** SHA-256 (hex) of the current chat token; the token itself is never stored. */
  im_token_hash: Defaulted<string | null>
  im_token_expired: Defaulted<number | null>
  /** The push client id the chat signed in with. */
  push_cid: Defaulted<string | null>
  /** 1 while an administrator has blacklisted the account. */
  del: Defaulted<number>
  /** Address, platform and channel of the registration. */
  reg_ip: Defaulted<string>
  reg_plat: Defaulted<string>
  reg_channel: Defaulted<string>
  /** Address and time of the latest sign-in or session start (0: never). */
  login_ip: Defaulted<string>
  login_at: Defaulted<number>
  created_at: number
  /** When the user deactivated the account (ms); null while it is live. */
  deactivated_at: Defaulted<number | null>
}

export interface SessionsTable {
  /** SHA-256 (hex) of the session token; the token itself is never stored. */
  token_hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface CoreTables {
  users: UsersTable
  sessions: SessionsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SessionRow = Selectable<SessionsTable>
