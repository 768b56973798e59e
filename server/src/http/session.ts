import cluster from 'node:cluster'
import { hash, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { directPostgres, directSqlite, type DirectPostgres, type DirectRunner, type DirectSqlite } from '../db/connection'
import { prepared, slot } from '../db/prepared'
import { ResultCode } from '@tovalen/contract'
import type { Db, Tx } from '../db/schema'
import type { UserRow } from '../db/tables/core'
import { GROUPS_IN_FLIGHT, TurnGroups } from '../db/turn-groups'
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
export function findSession(db: Db, token: string | undefined, now: number): Promise<SignedIn | undefined> {
  if (!token || !TOKEN_FORMAT.test(token)) return Promise.resolve(undefined)
  const tokenHash = hashToken(token)
  // Every signed-in request asks this: its query is compiled once, and SQLite reads it in-process,
  // answering the signed-in record itself (no promise more per request).
  const sqlite = directSqlite(db)
  if (sqlite) return sqliteSessionsOf(db, sqlite).find(tokenHash, now)
  return postgresSessionsOf(db)
    .find(tokenHash, now)
    .then((row) => row && signedInOf(tokenHash, row))
}

function signedInOf(tokenHash: string, { user, expiresAt }: FoundSession): SignedIn {
  return { session: { tokenHash, userId: user.id, expiresAt }, user }
}

type SessionUserRow = UserRow & { session_expires_at: number; session_token_hash: string }

/** A session's user with the users table's every column, and the session's end. */
interface FoundSession {
  user: UserRow
  expiresAt: number
}

/** A session with its live user's every column; each engine adds how it picks the sessions. */
function sessionQuery(db: Db) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.token_hash as session_token_hash', 'sessions.expires_at as session_expires_at'])
    .where('users.deactivated_at', 'is', null)
}

/**
 * The user record is built from the users table's columns in the table's one order, so every
 * request's record has one shape without the session's columns. Object rest over the database's
 * row cost more than the query itself (about 7 µs a request).
 */
function userOf(row: Record<string, unknown>, columns: readonly string[]): UserRow {
  const user = {} as Record<string, unknown>
  for (let i = 0; i < columns.length; i++) user[columns[i]] = row[columns[i]]
  return user as UserRow
}

const SESSION_COLUMNS = new Set(['session_token_hash', 'session_expires_at'])

/** Where each of the users table's columns is in a row of the session statement. */
type UserColumnsAt = { readonly [C in keyof UserRow]: number }

/**
 * The user of a session statement's row, as one object literal in the table's column order:
 * copied column by column by name, the record cost about a microsecond a request, as a literal
 * next to nothing. `sqliteSessionOf` checks that these are the table's columns, in its order.
 */
function sqliteUser(row: readonly unknown[], at: UserColumnsAt): UserRow {
  const cell = row as readonly never[]
  return {
    id: cell[at.id],
    mobile: cell[at.mobile],
    phone_region: cell[at.phone_region],
    password_hash: cell[at.password_hash],
    nickname: cell[at.nickname],
    avatar: cell[at.avatar],
    level: cell[at.level],
    ok: cell[at.ok],
    gold_coins: cell[at.gold_coins],
    sign_time: cell[at.sign_time],
    total_sign_num: cell[at.total_sign_num],
    show_mh: cell[at.show_mh],
    is_ostra: cell[at.is_ostra],
    im_id: cell[at.im_id],
    im_token_hash: cell[at.im_token_hash],
    im_token_expired: cell[at.im_token_expired],
    push_cid: cell[at.push_cid],
    created_at: cell[at.created_at],
    deactivated_at: cell[at.deactivated_at],
    del: cell[at.del],
    reg_ip: cell[at.reg_ip],
    reg_plat: cell[at.reg_plat],
    reg_channel: cell[at.reg_channel],
    login_ip: cell[at.login_ip],
    login_at: cell[at.login_at],
  }
}

const sqliteSessions = new WeakMap<DirectSqlite, (tokenHash: string, now: number) => FoundSession | undefined>()

function sqliteSessionOf(db: Db, direct: DirectSqlite): (tokenHash: string, now: number) => FoundSession | undefined {
  let find = sqliteSessions.get(direct)
  if (find) return find
  const query = prepared<{ tokenHash: string; now: number }>(
    sessionQuery(db).where('sessions.token_hash', '=', slot<string>('tokenHash')).where('sessions.expires_at', '>', slot<number>('now')),
  )
  // Read as an array (no object per row) in the order the statement names its columns.
  const statement = direct.database.prepare(query.sql).raw(true)
  const names = statement.columns().map((column) => column.name)
  const userColumns = names.filter((name) => !SESSION_COLUMNS.has(name))
  const at = Object.fromEntries(userColumns.map((name) => [name, names.indexOf(name)])) as UserColumnsAt
  const written = Object.keys(sqliteUser([], at))
  if (written.join() !== userColumns.join()) {
    throw new Error(`the session's user record has the columns ${written.join(', ')}, the users table ${userColumns.join(', ')}`)
  }
  const endAt = names.indexOf('session_expires_at')
  find = (tokenHash, now) => {
    const row = statement.get(...query.values({ tokenHash, now })) as unknown[] | undefined
    if (!row) return undefined
    return { user: sqliteUser(row, at), expiresAt: row[endAt] as number }
  }
  sqliteSessions.set(direct, find)
  return find
}

/**
 * SQLite: the sessions asked for in one turn of the event loop are read in one read transaction,
 * once the turn's requests have all arrived. A statement outside a transaction takes and lets go
 * of the file's read lock (a system call each way), which cost more than the read itself. Each is
 * read after its request arrived and checked against its own time, so a session ended anywhere is
 * refused as at once as when read alone.
 */
class SqliteSessions {
  private readonly groups: TurnGroups<SqliteSessionAsk>
  private together: ((asks: SqliteSessionAsk[]) => (FoundSession | undefined)[]) | undefined

  constructor(
    private readonly db: Db,
    private readonly sqlite: DirectRunner,
  ) {
    this.groups = new TurnGroups((asks) => this.read(asks))
  }

  find(tokenHash: string, now: number): Promise<SignedIn | undefined> {
    return new Promise((resolve, reject) => this.groups.add({ tokenHash, now, resolve, reject }))
  }

  private async read(asks: SqliteSessionAsk[]): Promise<void> {
    try {
      const found = await this.sqlite.read((direct) => this.readAll(direct, asks))
      for (let i = 0; i < asks.length; i++) {
        const row = found[i]
        asks[i].resolve(row && signedInOf(asks[i].tokenHash, row))
      }
    } catch (error) {
      for (const { reject } of asks) reject(error)
    }
  }

  private readAll(direct: DirectSqlite, asks: SqliteSessionAsk[]): (FoundSession | undefined)[] {
    const find = sqliteSessionOf(this.db, direct)
    // One alone reads in the statement's own transaction, which is cheaper than opening one.
    if (asks.length === 1) return [find(asks[0].tokenHash, asks[0].now)]
    // Made once: better-sqlite3 builds a transaction function's four variants each time it is asked.
    this.together ??= direct.database.transaction((group: SqliteSessionAsk[]) => group.map(({ tokenHash, now }) => find(tokenHash, now)))
    return this.together(asks)
  }
}

const sqliteSessionGroups = new WeakMap<Db, SqliteSessions>()

function sqliteSessionsOf(db: Db, sqlite: DirectRunner): SqliteSessions {
  let sessions = sqliteSessionGroups.get(db)
  if (!sessions) sqliteSessionGroups.set(db, (sessions = new SqliteSessions(db, sqlite)))
  return sessions
}

/**
 * Session reads out at once on PostgreSQL. A process serving alone keeps two, so the database has
 * the next group while an answer travels back. One of several keeps one: the other processes'
 * reads and charges keep the database busy meanwhile, and what arrives waits for one larger group,
 * which costs the database less a session than two smaller ones.
 */
const POSTGRES_SESSION_READS_IN_FLIGHT = cluster.isWorker ? 1 : GROUPS_IN_FLIGHT

/**
 * PostgreSQL: the sessions asked for in one turn of the event loop are read with one statement,
 * so a turn's requests share one round trip. Each is read after its request arrived and checked
 * against its own time, so a session ended anywhere is refused as at once as when read alone.
 */
class PostgresSessions {
  private readonly groups: TurnGroups<SessionAsk>
  private readonly query
  private userColumns: string[] | undefined

  constructor(
    db: Db,
    private readonly pg: DirectPostgres,
  ) {
    this.groups = new TurnGroups((asks) => this.read(asks), POSTGRES_SESSION_READS_IN_FLIGHT)
    // The hashes come as one JSON array, unpacked into an array by the statement itself: the
    // planner sees the length of a text[] parameter and, finding a plan for a group's few rows
    // cheaper than its plan for any, planned every group of a few sessions afresh.
    this.query = prepared<{ tokenHashes: string }>(
      sessionQuery(db).where(
        'sessions.token_hash',
        '=',
        sql<string>`any(array(select jsonb_array_elements_text(${slot<string>('tokenHashes')}::jsonb)))`,
      ),
    )
  }

  find(tokenHash: string, now: number): Promise<FoundSession | undefined> {
    return new Promise((resolve, reject) => this.groups.add({ tokenHash, now, resolve, reject }))
  }

  private async read(asks: SessionAsk[]): Promise<void> {
    try {
      const rows = await this.pg.query<SessionUserRow>(
        'find_sessions',
        this.query.sql,
        this.query.values({ tokenHashes: JSON.stringify([...new Set(asks.map((ask) => ask.tokenHash))]) }),
      )
      // The users table's columns, in its order, as the first row names them.
      this.userColumns ??= rows.length > 0 ? Object.keys(rows[0]).filter((name) => !SESSION_COLUMNS.has(name)) : undefined
      const found = new Map(rows.map((row) => [row.session_token_hash, row]))
      for (const { tokenHash, now, resolve } of asks) {
        const row = found.get(tokenHash)
        resolve(
          row && row.session_expires_at > now ? { user: userOf(row, this.userColumns!), expiresAt: row.session_expires_at } : undefined,
        )
      }
    } catch (error) {
      for (const { reject } of asks) reject(error)
    }
  }
}

interface SessionAsk {
  tokenHash: string
  now: number
  resolve: (found: FoundSession | undefined) => void
  reject: (error: unknown) => void
}

type SqliteSessionAsk = Omit<SessionAsk, 'resolve'> & { resolve: (found: SignedIn | undefined) => void }

const postgresSessions = new WeakMap<Db, PostgresSessions>()

function postgresSessionsOf(db: Db): PostgresSessions {
  let sessions = postgresSessions.get(db)
  if (!sessions) postgresSessions.set(db, (sessions = new PostgresSessions(db, directPostgres(db)!)))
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
