import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { Db } from './schema'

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
    return new Kysely({ dialect: new PostgresDialect({ pool }) })
  }
  if (options.sqlitePath !== ':memory:') mkdirSync(dirname(options.sqlitePath), { recursive: true })
  const database = new SQLite(options.sqlitePath)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  return new Kysely({ dialect: new SqliteDialect({ database }) })
}

function quoteSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsafe schema name: ${name}`)
  return name
}
