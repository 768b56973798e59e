import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely'
import pg from 'pg'
import { FALLBACK_AUTOCHECKPOINT_PAGES } from './checkpoints'
import type { Db } from './schema'
import { cachingStatements } from './statement-cache'

export type Engine = 'sqlite' | 'postgres'

export interface DatabaseOptions {
  /** PostgreSQL connection address; without it the SQLite file is used. */
  databaseUrl?: string | undefined
  sqlitePath: string
  /** PostgreSQL schema to work in (tests give each app its own). */
  pgSchema?: string
  /** Connections the pool opens at most (10 when not given). */
  pgPoolSize?: number
  /** A checkpointer of its own keeps the SQLite log short (see checkpoints.ts), not the commits. */
  checkpointsElsewhere?: boolean
}

const PG_INT8 = 20

/** Opens the database: PostgreSQL when an address is given, else the SQLite file. */
export function openDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.pgPoolSize ?? 10,
      // Millisecond times and counts are int8; they fit a JS number, and both engines then agree.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
      ...(options.pgSchema ? { options: `-c search_path=${quoteSchema(options.pgSchema)}` } : {}),
    })
    // A pooled connection that the server ends while idle (restart, failover) is reported here; the
    // pool drops it and connects afresh, so only note it. An unheard pool error would end the process.
    // Only the message: the error carries the client's settings, password included.
    pool.on('error', (error) => {
      console.error(`database: an idle connection failed: ${error.message}`)
    })
    const db: Db = new Kysely({ dialect: new SchemaPostgresDialect({ pool }) })
    pgPools.set(db, pool)
    return db
  }
  if (options.sqlitePath !== ':memory:') mkdirSync(dirname(options.sqlitePath), { recursive: true })
  const database = new SQLite(options.sqlitePath)
  database.pragma('journal_mode = WAL')
  // With WAL, NORMAL syncs at checkpoints rather than at every commit: a crash of the process or
  // the machine never corrupts the file; only a power cut may lose the last moments' commits.
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
  if (options.checkpointsElsewhere) database.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`)
  const cached = cachingStatements(database)
  const db: Db = new Kysely({ dialect: new SqliteDialect({ database: cached }) })
  const direct: DirectSqlite = { database, prepare: (text) => cached.prepare(text) as unknown as SQLite.Statement }
  const group = new WriteGroup(db, direct)
  // Made once: every signed-in request and every charge asks for it.
  directRunners.set(db, {
    writeInGroup: (work, options) => group.add(work, options?.savepoint ?? true),
    read: (work) => whenFree(db, direct, () => work(direct)),
  })
  return db
}

/** How long a write waits for another process's write lock before it fails. */
const SQLITE_BUSY_TIMEOUT_MS = 5000
/** How long a busy write lock is asked for again on every turn of the event loop. */
const BUSY_SPIN_MS = 2

/** The SQLite handle under a Kysely instance, for the few hot paths that run synchronously. */
export interface DirectSqlite {
  database: SQLite.Database
  /** Compiled once per text, from the same cache Kysely uses. */
  prepare(text: string): SQLite.Statement
}

const directRunners = new WeakMap<Db, DirectRunner>()

export interface DirectRunner {
  /**
   * Runs `work` in the IMMEDIATE transaction this process commits next, together with the other
   * works asked for meanwhile (the requests of one turn of the event loop). Each work has a
   * savepoint of its own (unless `options` says it needs none), so a throw undoes that work alone
   * and rejects its promise; the works see each other's changes in order, as if run one after
   * another. The promise settles once the transaction has committed, and every work of it fails
   * if the commit does.
   */
  writeInGroup<T>(work: (sqlite: DirectSqlite) => T, options?: GroupWorkOptions): Promise<T>
  /** Runs `work` outside any transaction (single reads). */
  read<T>(work: (sqlite: DirectSqlite) => T): Promise<T>
}

export interface GroupWorkOptions {
  /**
   * false: the work runs without a savepoint of its own, which costs two statements and a copy of
   * every page it changes. Only for a work that cannot fail halfway on its own terms: whatever it
   * refuses on is found before its first write, and what it writes after that is needed whole
   * (a debit with its ledger row). Should it throw anyway (the disk, not the work), the whole
   * transaction is undone and every work of it fails, as when the commit fails.
   */
  savepoint?: boolean
}

/**
 * Synchronous access to the SQLite file under `db`; undefined on PostgreSQL. Each Kysely query
 * costs more than the SQLite work of our hottest statements, so those few paths use this.
 * Kysely shares the one connection: while one of its transactions is open the work waits for the
 * connection like any Kysely query; otherwise it runs at once, and being synchronous nothing can
 * come between its statements.
 */
export function directSqlite(db: Db): DirectRunner | undefined {
  return directRunners.get(db)
}

function whenFree<T>(db: Db, { database }: DirectSqlite, work: () => T): Promise<T> {
  return database.inTransaction ? db.connection().execute(async () => work()) : new Promise<T>((resolve) => resolve(work()))
}

type Outcome = { value: unknown } | { error: unknown }

interface Queued {
  work: (sqlite: DirectSqlite) => unknown
  savepoint: boolean
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/**
 * The shared write transaction of one connection. A commit costs more than the statements of a
 * charge, and several server processes on one file take turns at its write lock, so works asked
 * for in the same turn of the event loop commit together.
 *
 * Another process holding the write lock is waited for without blocking this one: SQLite's own
 * busy handler sleeps inside the call (1, 2, 5, 10… ms), stalling every request of the process,
 * so the group asks for the lock without waiting and tries again on a later turn, taking in the
 * works that arrived meanwhile, until the busy timeout has passed.
 */
class WriteGroup {
  private queue: Queued[] = []
  private scheduled = false
  private busySince: number | undefined
  /** Whether the transaction of the current commit began: a busy error after that is no busy lock. */
  private began = false
  // Made once: better-sqlite3 builds a transaction function's four variants each time it is asked.
  private readonly runAll: SQLite.Transaction<(batch: Queued[], outcomes: Outcome[]) => void>
  private readonly runOne: SQLite.Transaction<(work: Queued['work']) => unknown>

  constructor(
    private readonly db: Db,
    private readonly direct: DirectSqlite,
  ) {
    const { database } = direct
    // Nested in runAll, so better-sqlite3 wraps each work in a savepoint that a throw rolls back.
    this.runOne = database.transaction((work: Queued['work']) => work(direct))
    this.runAll = database.transaction((batch: Queued[], outcomes: Outcome[]) => {
      this.began = true
      for (const { work, savepoint } of batch) {
        // A throw of a work without a savepoint leaves the loop: the whole transaction is undone.
        if (!savepoint) {
          outcomes.push({ value: work(direct) })
          continue
        }
        try {
          outcomes.push({ value: this.runOne(work) })
        } catch (error) {
          outcomes.push({ error })
        }
      }
    })
  }

  add<T>(work: (sqlite: DirectSqlite) => T, savepoint: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, savepoint, resolve: resolve as (value: unknown) => void, reject })
      this.schedule(false)
    })
  }

  private schedule(later: boolean): void {
    if (this.scheduled) return
    this.scheduled = true
    const run = () => {
      this.scheduled = false
      void this.flush()
    }
    if (later) setTimeout(run, 1)
    else setImmediate(run)
  }

  private async flush(): Promise<void> {
    if (this.queue.length === 0) return
    try {
      if (this.direct.database.inTransaction) {
        // A Kysely transaction holds the connection: run once it lets go.
        await this.db.connection().execute(async () => this.commit())
      } else {
        this.commit()
      }
    } catch (error) {
      // The connection is gone (the server is closing): what waits fails rather than hangs.
      for (const { reject } of this.queue.splice(0)) reject(error)
    }
  }

  private commit(): void {
    const batch = this.queue
    if (batch.length === 0) return
    this.queue = []
    const outcomes: Outcome[] = []
    const { database } = this.direct
    try {
      // Set anew each time: SQLite applies this pragma when compiling it, not when running it.
      database.exec('pragma busy_timeout = 0')
      this.began = false
      try {
        this.runAll.immediate(batch, outcomes)
      } finally {
        database.exec(`pragma busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
      }
    } catch (error) {
      if (isBusy(error) && !this.began) {
        const now = Date.now()
        this.busySince ??= now
        if (now - this.busySince < SQLITE_BUSY_TIMEOUT_MS) {
          this.queue = batch.concat(this.queue)
          // Another process's write takes tens of microseconds: try again on the next turn, and
          // only after a while of busy turns wait a millisecond between tries.
          this.schedule(now - this.busySince >= BUSY_SPIN_MS)
          return
        }
      }
      this.busySince = undefined
      for (const { reject } of batch) reject(error)
      return
    }
    this.busySince = undefined
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i]
      if ('value' in outcome) resolve(outcome.value)
      else reject(outcome.error)
    })
  }
}

function isBusy(error: unknown): boolean {
  return error instanceof SQLite.SqliteError && (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_BUSY_SNAPSHOT')
}

const pgPools = new WeakMap<Db, pg.Pool>()

/** The pool under a Kysely instance on PostgreSQL, for the few hot paths; undefined on SQLite. */
export interface DirectPostgres {
  /**
   * Runs one statement as a named prepared statement: each pooled connection parses and plans
   * it once, later runs send only the values. One name per SQL text.
   */
  query<R>(name: string, text: string, values: unknown[]): Promise<R[]>
  /** A connection of its own with the pool's settings, for a LISTEN, which lives as long as its connection. */
  newClient(): pg.Client
}

export function directPostgres(db: Db): DirectPostgres | undefined {
  const pool = pgPools.get(db)
  if (!pool) return undefined
  return {
    query: async (name, text, values) => (await pool.query({ name, text, values })).rows,
    newClient: () => new pg.Client(pool.options),
  }
}

function quoteSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsafe schema name: ${name}`)
  return name
}

/**
 * PostgreSQL with an introspector that looks at the connection's own schema only. Kysely's own
 * lists the tables of every schema and looks each schema up by name, so a schema that another
 * process drops meanwhile (parallel test runs, other tenants) fails our migration with
 * "schema … does not exist".
 */
class SchemaPostgresDialect extends PostgresDialect {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the dialect is built before the schema type is known
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db)
  }
}

interface ColumnRow {
  schema: string
  table: string
  table_type: string
  column: string
  type: string
  type_schema: string
  not_null: boolean
  has_default: boolean
  identity: string
  comment: string | null
}

class CurrentSchemaIntrospector implements DatabaseIntrospector {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  constructor(private readonly db: Kysely<any>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(this.db)
    return rows
  }

  async getTables(): Promise<TableMetadata[]> {
    // Only catalogue joins and oid-based functions: nothing here resolves another schema by name.
    const { rows } = await sql<ColumnRow>`
      select ns.nspname as schema, c.relname as table, c.relkind as table_type, a.attname as column,
             typ.typname as type, tns.nspname as type_schema, a.attnotnull as not_null,
             a.atthasdef as has_default, a.attidentity as identity,
             col_description(a.attrelid, a.attnum) as comment
        from pg_catalog.pg_attribute a
        join pg_catalog.pg_class c on c.oid = a.attrelid
        join pg_catalog.pg_namespace ns on ns.oid = c.relnamespace
        join pg_catalog.pg_type typ on typ.oid = a.atttypid
        join pg_catalog.pg_namespace tns on tns.oid = typ.typnamespace
       where ns.nspname = current_schema() and c.relkind in ('r', 'v', 'p')
         and a.attnum >= 0 and not a.attisdropped
       order by c.relname, a.attnum`.execute(this.db)
    const tables = new Map<string, TableMetadata>()
    for (const row of rows) {
      let table = tables.get(row.table)
      if (!table) {
        table = { name: row.table, schema: row.schema, isView: row.table_type === 'v', columns: [] }
        tables.set(row.table, table)
      }
      table.columns.push({
        name: row.column,
        dataType: row.type,
        dataTypeSchema: row.type_schema,
        isNullable: !row.not_null,
        hasDefaultValue: row.has_default,
        isAutoIncrementing: row.identity !== '',
        comment: row.comment ?? undefined,
      })
    }
    return [...tables.values()]
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() }
  }
}
