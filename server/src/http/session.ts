import { createHash, randomBytes } from 'node:crypto'
import { directPostgres, directSqlite } from '../db/connection'
import type { Db } from '../db/schema'
import type { UserRow } from '../db/tables/core'

export interface SessionInfo {
  tokenHash: string
  userId: number
  /** End of the session, ms. */
  expiresAt: number
}

export interface SignedIn {
  session: SessionInfo
  user: UserRow
}

/** A new bearer token: 32 random bytes as 64 hex characters. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** How tokens are kept in the database: their SHA-256, hex. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/

/** Starts a session for a user; the token goes to the app, only its hash is stored. */
export async function createSession(
  db: Db,
  userId: number,
  now: number,
  lifetimeMs: number,
): Promise<{ token: string; tokenExpired: number }> {
  const token = newToken()
  const tokenExpired = now + lifetimeMs
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, expires_at: tokenExpired, created_at: now })
    .execute()
  return { token, tokenExpired }
}

/** The live session of a token and its user, or undefined for a malformed, unknown or ended token. */
export async function findSession(db: Db, token: string | undefined, now: number): Promise<SignedIn | undefined> {
  if (!token || !TOKEN_FORMAT.test(token)) return undefined
  const tokenHash = hashToken(token)
  // Every signed-in request asks this: it skips Kysely's query building, and PostgreSQL plans it
  // once per connection.
  const sqlite = directSqlite(db)
  const row = sqlite
    ? await sqlite.read(({ prepare }) =>
        prepare(
          `select users.*, sessions.expires_at as session_expires_at from sessions
           inner join users on users.id = sessions.user_id
           where sessions.token_hash = ? and sessions.expires_at > ? and users.deactivated_at is null`,
        ).get(tokenHash, now) as (UserRow & { session_expires_at: number }) | undefined)
    : (
        await directPostgres(db)!.query<UserRow & { session_expires_at: number }>(
          'find_session',
          `select users.*, sessions.expires_at as session_expires_at from sessions
           inner join users on users.id = sessions.user_id
           where sessions.token_hash = $1 and sessions.expires_at > $2 and users.deactivated_at is null`,
          [tokenHash, now],
        )
      )[0]
  if (!row) return undefined
  const { session_expires_at: expiresAt, ...user } = row
  return { session: { tokenHash, userId: user.id, expiresAt }, user }
}
