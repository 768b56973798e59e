import type { AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  // Wrong passwords per phone ("phone:+82 47829066") and per client address ("address:…"), in the
  // database so that every server process counts against the same limits.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute()
}
