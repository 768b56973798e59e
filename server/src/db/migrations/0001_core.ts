/*
 * Creates the accounts table and the sessions that hang off it, and drops both again on the way
 * down. Sessions refer to users, which fixes the order: users is created first and dropped last.
 */
import { sql } from 'kysely'
import { serialKey, type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  // Times are bigint because milliseconds such as 1736942400123 overflow a 32-bit integer. im_id
  // and im_token_hash are unique yet nullable: any number of rows may hold null. The check makes
  // the database itself refuse an update that would take gold_coins below zero.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('phone_region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ok', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gold_coins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sign_time', 'text', (c) => c.notNull().defaultTo('0000-00-00'))
    .addColumn('total_sign_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show_mh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_ostra', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('im_id', 'text', (c) => c.unique())
    .addColumn('im_token_hash', 'text', (c) => c.unique())
    .addColumn('im_token_expired', 'bigint')
    .addColumn('push_cid', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('users_gold_coins_not_negative', sql`gold_coins >= 0`)
    .execute()
  // Unique on the pair, not the number alone: 13900000000 may exist once under +86 and once more
  // under +852.
  await db.schema.createIndex('users_phone').unique().on('users').columns(['phone_region', 'mobile']).execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // PostgreSQL does not index a referencing column by itself; without this, the cascade from a
  // deleted user would scan all sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('users').execute()
}
