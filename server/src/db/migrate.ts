import { Migrator, PostgresAdapter, sql } from 'kysely'
import type { Kysely } from 'kysely'
import { migrations } from './migrations'

/** Runs every migration not yet applied. Safe to call at each start. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work below the typed schema
export async function migrateToLatest(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Areas number their migrations in their own ranges, so a later-numbered one may land first.
    allowUnorderedMigrations: true,
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    ...(await postgresSchema(db)),
  })
  for (let attempt = 1; ; attempt++) {
    const { error, results = [] } = await migrator.migrateToLatest()
    if (!error) return results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
    if (attempt < 5 && vanishedElsewhere(error)) continue
    throw error instanceof Error ? error : new Error(String(error))
  }
}

/**
 * Kysely's check for its bookkeeping tables lists the tables of every schema; a schema or table
 * that another user of the server drops meanwhile fails that listing, though nothing of ours is
 * wrong. Nothing has run yet at that point, so trying again is safe.
 */
function vanishedElsewhere(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '3F000' || code === '42P01'
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function postgresSchema(db: Kysely<any>): Promise<{ migrationTableSchema?: string }> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return {}
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0]?.schema ? { migrationTableSchema: rows[0].schema } : {}
}
