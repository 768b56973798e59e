/*
 * Creates three tables of per-user data, each tied to users by a foreign key that deletes a user's
 * rows along with the user. The users table must therefore exist before this runs. Row ids come
 * from serialKey, which picks the numbering the database at hand supports.
 */
import { serialKey, type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('favorites')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('puuid', 'text', (c) => c.notNull())
    // Empty outside "cn", so the unique key below holds there too.
    .addColumn('area_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summoner_id', 'text', (c) => c.notNull())
    .addColumn('summoner', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // User 7 saving the same region and puuid twice with area_id '' is refused the second time,
  // while user 8 may still save it. With null in area_id both rows would pass, since a unique
  // index treats nulls as different.
  await db.schema.createIndex('favorites_identity').unique().on('favorites').columns(['user_id', 'region', 'puuid', 'area_id']).execute()

  // A row inserted without is_verify starts at 0, the value that the partial unique index
  // feedback_pending later selects on.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('team', 'text', (c) => c.notNull())
    .addColumn('player_name', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('lol_id', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('area_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_verify', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'id']).execute()

  // The primary key keeps one row per user and view_key; charge_lookups names this pair in its "on
  // conflict", which PostgreSQL rejects without a matching unique key.
  await db.schema
    .createTable('gamelist_views')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('view_key', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('gamelist_views_pk', ['user_id', 'view_key'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('gamelist_views').execute()
  await db.schema.dropTable('feedback').execute()
  await db.schema.dropTable('favorites').execute()
}
