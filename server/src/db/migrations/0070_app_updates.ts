/*
 * Creates the table of published app versions and an index for finding them by platform. Apart
 * from the numbered id, no column has a default or allows null, so an insert must give every other
 * value.
 */
import { serialKey, type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  // Versions an operator published, per platform; the newest one is offered.
  await db.schema
    .createTable('app_updates')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('ver', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('describe', 'text', (c) => c.notNull())
    .addColumn('force', 'integer', (c) => c.notNull())
    .addColumn('silence', 'integer', (c) => c.notNull())
    .addColumn('sha256', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .execute()
  // ver is an integer, so 10 sorts after 9, and a platform's highest version is the last entry of
  // its range.
  await db.schema.createIndex('app_updates_platform').on('app_updates').columns(['platform', 'ver']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('app_updates').execute()
}
