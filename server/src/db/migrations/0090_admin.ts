/*
 * Extends users with sign-up and sign-in columns and creates the tables for sign-in history,
 * administrator changes, daily figures and lookup closures. The column list drives both
 * directions: up adds its entries in order, and down removes them in reverse once the new tables
 * are gone.
 */
import { serialKey, type AnyDb } from './engine'

/**
 * Name, type and default of each column. "as const" keeps the types as literals, which Kysely's
 * addColumn needs; widened to string they would not compile.
 */
const USER_COLUMNS = [
  ['del', 'integer', 0],
  ['reg_ip', 'text', ''],
  ['reg_plat', 'text', ''],
  ['reg_channel', 'text', ''],
  ['login_ip', 'text', ''],
  ['login_at', 'bigint', 0],
] as const

/**
 * Of the tables created here, only login_log references users, so deleting a user clears their
 * sign-ins but leaves their admin_audit and daily_active rows. The key of daily_active omits plat:
 * a user seen on two platforms in a day still has one row.
 */
export async function up(db: AnyDb): Promise<void> {
  // One statement per column, because SQLite adds a single column per ALTER TABLE.
  for (const [name, type, value] of USER_COLUMNS) {
    // The default fills the rows already there, so an existing user gets login_at 0 and reg_ip '';
    // a not-null column without one would fail on a filled table.
    await db.schema
      .alterTable('users')
      .addColumn(name, type, (c) => c.notNull().defaultTo(value))
      .execute()
  }
  await db.schema.createIndex('users_created').on('users').columns(['created_at']).execute()

  // Each sign-in and session start.
  await db.schema
    .createTable('login_log')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ver', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Led by user_id, so one user's entries can be read in id order without a sort.
  await db.schema.createIndex('login_log_user').on('login_log').columns(['user_id', 'id']).execute()

  // What an administrator changed on whose account.
  await db.schema
    .createTable('admin_audit')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('admin_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('changes', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Launches per day and platform: one counter row, raised per launch.
  await db.schema
    .createTable('daily_counts')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('plat', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('daily_counts_pk', ['day', 'plat', 'kind'])
    .execute()
  // Users active on a day: one row per user and day, written once.
  await db.schema
    .createTable('daily_active')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('plat', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_active_pk', ['day', 'user_id'])
    .execute()

  // A region's lookup switch-off; one row per region that has one.
  await db.schema
    .createTable('lookup_schedules')
    .addColumn('region', 'text', (c) => c.primaryKey())
    .addColumn('close_type', 'text', (c) => c.notNull())
    .addColumn('start_hour', 'integer', (c) => c.notNull())
    .addColumn('end_hour', 'integer', (c) => c.notNull())
    .addColumn('date', 'integer')
    .execute()
  // The game's maintenance window; at most one row (id 1).
  await db.schema
    .createTable('maintenance_window')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('date', 'integer', (c) => c.notNull())
    .addColumn('start_hour', 'integer', (c) => c.notNull())
    .addColumn('end_hour', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['maintenance_window', 'lookup_schedules', 'daily_active', 'daily_counts', 'admin_audit', 'login_log']) {
    await db.schema.dropTable(table).execute()
  }
  // users itself stays, so its index has to be dropped by name; login_log_user went with its
  // table.
  await db.schema.dropIndex('users_created').execute()
  // Copied first because reverse() works in place and would reorder the shared list.
  for (const [name] of [...USER_COLUMNS].reverse()) await db.schema.alterTable('users').dropColumn(name).execute()
}
