import type { Database as SQLiteDatabase, Statement } from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** Distinct SQL texts kept compiled; the app issues a few hundred at most. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * The SQLite handle Kysely runs on, compiling each SQL text once: compiling costs more than
 * running most of our statements. The least recently used text is dropped past `size`.
 * Kysely's driver runs one statement at a time per connection, so a cached statement is never
 * used by two queries at once.
 */
export function cachingStatements(database: SQLiteDatabase, size = STATEMENT_CACHE_SIZE): SqliteDatabase & { compiled(): number } {
  const cache = new Map<string, Statement>()
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql)
      if (statement) {
        // Re-inserted, so the map's order is the order of last use.
        cache.delete(sql)
      } else {
        statement = database.prepare(sql)
        if (cache.size >= size) cache.delete(cache.keys().next().value!)
      }
      cache.set(sql, statement)
      return statement as unknown as SqliteStatement
    },
    compiled: () => cache.size,
  }
}
