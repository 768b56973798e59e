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
import type { Db } from './schema'
import { cachingStatements } from './statement-cache'

export type Engine = 'sqlite' | 'postgres'

export interface DatabaseOptions {
  /** PostgreSQL connection address; without it the SQLite file is used. */
  databaseUrl?: string | undefined
  sqlitePath: string
  /** PostgreSQL schema to work in (tests give each app its own). */
  pgSchema?: string
  pgPoolSize?: number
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
    return new Kysely({ dialect: new SchemaPostgresDialect({ pool }) })
  }
  if (options.sqlitePath !== ':memory:') mkdirSync(dirname(options.sqlitePath), { recursive: true })
  const database = new SQLite(options.sqlitePath)
  database.pragma('journal_mode = WAL')
  // With WAL, NORMAL syncs at checkpoints rather than at every commit: a crash of the process or
  // the machine never corrupts the file; only a power cut may lose the last moments' commits.
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const cached = cachingStatements(database)
  const db: Db = new Kysely({ dialect: new SqliteDialect({ database: cached }) })
  directHandles.set(db, { database, prepare: (text) => cached.prepare(text) as unknown as SQLite.Statement })
  return db
}

/** The SQLite handle under a Kysely instance, for the few hot paths that run synchronously. */
export interface DirectSqlite {
  database: SQLite.Database
  /** Compiled once per text, from the same cache Kysely uses. */
  prepare(text: string): SQLite.Statement
}

const directHandles = new WeakMap<Db, DirectSqlite>()

export interface DirectRunner {
  /**
   * Runs `work` in one IMMEDIATE transaction. IMMEDIATE takes the write lock at the start, so
   * processes sharing the file queue on the busy timeout instead of failing on a lock upgrade.
   * A throw inside rolls everything back.
   */
  write<T>(work: (sqlite: DirectSqlite) => T): Promise<T>
  /** Runs `work` outside any transaction (single reads). */
  read<T>(work: (sqlite: DirectSqlite) => T): Promise<T>
}

/**
 * Synchronous access to the SQLite file under `db`; undefined on PostgreSQL. Each Kysely query
 * costs more than the SQLite work of our hottest statements, so those few paths use this.
 * Kysely shares the one connection: while one of its transactions is open the work waits for the
 * connection like any Kysely query; otherwise it runs at once, and being synchronous nothing can
 * come between its statements.
 */
export function directSqlite(db: Db): DirectRunner | undefined {
  const direct = directHandles.get(db)
  if (!direct) return undefined
  const { database } = direct
  const whenFree = <T>(work: () => T): Promise<T> =>
    database.inTransaction ? db.connection().execute(async () => work()) : new Promise<T>((resolve) => resolve(work()))
  return {
    write: (work) => whenFree(() => database.transaction(() => work(direct)).immediate()),
    read: (work) => whenFree(() => work(direct)),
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
