import { Migrator, PostgresAdapter, sql, type Migration, type MigrationInfo } from 'kysely'
import type { Kysely } from 'kysely'
import { FIRST_IN_SEQUENCE, migrations } from './migrations'

/** Runs every migration not yet applied. Safe to call at each start. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work below the typed schema
export async function migrateToLatest(db: Kysely<any>, all: Record<string, Migration> = migrations): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    // Only for the names from before the one sequence: areas numbered those in their own ranges,
    // so a later-numbered one may have landed, and run, first. The sequence is checked below.
    allowUnorderedMigrations: true,
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    ...(await postgresSchema(db)),
  })
  for (let attempt = 1; ; attempt++) {
    try {
      checkSequence(await migrator.getMigrations())
    } catch (error) {
      if (attempt < 5 && vanishedElsewhere(error)) continue
      throw error
    }
    const { error, results = [] } = await migrator.migrateToLatest()
    if (!error) return results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
    if (attempt < 5 && vanishedElsewhere(error)) continue
    throw error instanceof Error ? error : new Error(String(error))
  }
}

/**
 * Migrations of the one sequence run in its order: one still to run may not sort before one of
 * the sequence that has already run (a number taken twice, or a branch merged late).
 */
function checkSequence(known: readonly MigrationInfo[]): void {
  const lastRun = known
    .filter((m) => m.executedAt !== undefined && m.name >= FIRST_IN_SEQUENCE)
    .reduce<string | undefined>((last, m) => (last === undefined || m.name > last ? m.name : last), undefined)
  if (lastRun === undefined) return
  const behind = known.find((m) => m.executedAt === undefined && m.name < lastRun)
  if (behind) {
    throw new Error(
      `migration ${behind.name} sorts before ${lastRun}, which has already run: a new migration takes the number after the last one`,
    )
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
