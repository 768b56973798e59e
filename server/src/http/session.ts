import { hash, randomBytes } from 'node:crypto'
import { directPostgres, directSqlite, type DirectPostgres } from '../db/connection'
import { ResultCode } from '@tovalen/contract'
import type { Db, Tx } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { TurnGroups } from '../db/turn-groups'
import { envelopeText, localText } from './messages'
import { Refusal } from './refusal'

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
  // One-shot: no hash object per request.
  return hash('sha256', token, 'hex')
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
  // Every signed-in request asks this: it skips Kysely's query building.
  const sqlite = directSqlite(db)
  if (sqlite) {
    const row = await sqlite.read(({ prepare }) => prepare(SQLITE_SESSION).raw(true).get(tokenHash, now) as unknown[] | undefined)
    if (!row) return undefined
    const user = {} as Record<string, unknown>
    for (let i = 0; i < USER_COLUMNS.length; i++) user[USER_COLUMNS[i]] = row[i]
    return { session: { tokenHash, userId: user.id as number, expiresAt: row[USER_COLUMNS.length] as number }, user: user as UserRow }
  }
  const row = await postgresSessionsOf(db).find(tokenHash, now)
  if (!row) return undefined
  const user = {} as Record<string, unknown>
  for (const column of USER_COLUMNS) user[column] = row[column]
  return { session: { tokenHash, userId: row.id, expiresAt: row.session_expires_at }, user: user as UserRow }
}

/**
 * The users table's columns, read by name: the user record is built from them in one order, so
 * every request's record has one shape. Object rest over the database's row cost more than the
 * query itself (about 7 µs a request), and a row with an unlisted column would be a second shape.
 */
const USER_COLUMNS = [
  'id', 'mobile', 'phone_region', 'password_hash', 'nickname', 'avatar', 'level', 'ok', 'gold_coins', 'sign_time',
  'total_sign_num', 'show_mh', 'is_ostra', 'im_id', 'im_token_hash', 'im_token_expired', 'push_cid', 'del', 'reg_ip',
  'reg_plat', 'reg_channel', 'login_ip', 'login_at', 'created_at', 'deactivated_at',
] as const satisfies readonly (keyof UserRow)[]

// A column added to the users table without being listed above fails the type check here.
const everyUserColumn: Exclude<keyof UserRow, (typeof USER_COLUMNS)[number]> extends never ? true : never = true
void everyUserColumn

// Read as an array (no object per row), in the order of USER_COLUMNS, then the session's end.
const SQLITE_SESSION = `select ${USER_COLUMNS.map((column) => `users.${column}`).join(', ')}, sessions.expires_at from sessions
  inner join users on users.id = sessions.user_id
  where sessions.token_hash = ? and sessions.expires_at > ? and users.deactivated_at is null`

type SessionUserRow = UserRow & { session_expires_at: number; session_token_hash: string }

/**
 * PostgreSQL: the sessions asked for in one turn of the event loop are read with one statement,
 * so a turn's requests share one round trip. Each is read after its request arrived and checked
 * against its own time, so a session ended anywhere is refused as at once as when read alone.
 */
class PostgresSessions {
  private readonly groups: TurnGroups<SessionAsk>

  constructor(private readonly pg: DirectPostgres) {
    this.groups = new TurnGroups((asks) => this.read(asks))
  }

  find(tokenHash: string, now: number): Promise<SessionUserRow | undefined> {
    return new Promise((resolve, reject) => this.groups.add({ tokenHash, now, resolve, reject }))
  }

  private async read(asks: SessionAsk[]): Promise<void> {
    try {
      const rows = await this.pg.query<SessionUserRow>(
        'find_sessions',
        `select users.*, sessions.token_hash as session_token_hash, sessions.expires_at as session_expires_at from sessions
         inner join users on users.id = sessions.user_id
         where sessions.token_hash = any($1::text[]) and users.deactivated_at is null`,
        [[...new Set(asks.map((ask) => ask.tokenHash))]],
      )
      const found = new Map(rows.map((row) => [row.session_token_hash, row]))
      for (const { tokenHash, now, resolve } of asks) {
        const row = found.get(tokenHash)
        resolve(row && row.session_expires_at > now ? row : undefined)
      }
    } catch (error) {
      for (const { reject } of asks) reject(error)
    }
  }
}

interface SessionAsk {
  tokenHash: string
  now: number
  resolve: (row: SessionUserRow | undefined) => void
  reject: (error: unknown) => void
}

const postgresSessions = new WeakMap<Db, PostgresSessions>()

function postgresSessionsOf(db: Db): PostgresSessions {
  let sessions = postgresSessions.get(db)
  if (!sessions) postgresSessions.set(db, (sessions = new PostgresSessions(directPostgres(db)!)))
  return sessions
}

/**
 * Runs `work` in one transaction that first holds the signed-in user's row, then finds the
 * account live and the session not ended, or answers 301 as an ended session does.
 *
 * Every change of a user's own records goes through here. Deactivation and password changes
 * take the row the same way before they end sessions, so a write racing them either commits
 * first (and deactivation then clears it) or waits and sees its session gone: nothing lands on a
 * deactivated account, and a change made with a session that another change has just ended fails.
 */
export async function asSignedIn<T>(db: Db, signedIn: SessionInfo, now: number, lang: string, work: (tx: Tx) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (tx) => {
    if (!(await holdLiveUser(tx, signedIn.userId))) throw sessionEndedRefusal(lang)
    // Read after the row is held: on PostgreSQL each statement sees what committed before it,
    // so a deletion by whoever held the row before is seen here.
    const live = await tx
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', signedIn.tokenHash)
      .where('user_id', '=', signedIn.userId)
      .where('expires_at', '>', now)
      .executeTakeFirst()
    if (!live) throw sessionEndedRefusal(lang)
    return work(tx)
  })
}

/**
 * Holds the row of a live (not deactivated) user until the transaction ends: PostgreSQL locks it,
 * and a deactivation committed meanwhile is seen by the recheck of the condition; SQLite runs one
 * write transaction at a time. False when there is no live account of that id.
 */
export async function holdLiveUser(tx: Tx, userId: number): Promise<boolean> {
  const held = await tx
    .updateTable('users')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', userId)
    .where('deactivated_at', 'is', null)
    .executeTakeFirst()
  return held.numUpdatedRows === 1n
}

export function sessionEndedRefusal(lang: string): Refusal {
  return new Refusal(ResultCode.sessionEnded, localText(lang, envelopeText.sessionEnded))
}
