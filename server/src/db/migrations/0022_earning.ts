import { type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  // One rewarded-video session: opened when an ad is loaded, credited at most once.
  await db.schema
    .createTable('ad_sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('link_hash', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('started_at', 'bigint')
    .addColumn('ended_at', 'bigint')
    .addColumn('credited_at', 'bigint')
    .addColumn('reward_day', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('acknowledged_at', 'bigint')
    .execute()
  await db.schema.createIndex('ad_sessions_user_day').on('ad_sessions').columns(['user_id', 'kind', 'reward_day']).execute()

  // A mini-program link: a one-time token bound to a user, with an expiry.
  await db.schema
    .createTable('wx_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ad_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('spent_at', 'bigint')
    .execute()

  // Where a session's paging of a list started, so later pages skip rows added since.
  await db.schema
    .createTable('list_anchors')
    .addColumn('session_hash', 'text', (c) => c.notNull().references('sessions.token_hash').onDelete('cascade'))
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('anchor_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('list_anchors_pk', ['session_hash', 'list'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('list_anchors').execute()
  await db.schema.dropTable('wx_links').execute()
  await db.schema.dropTable('ad_sessions').execute()
}
