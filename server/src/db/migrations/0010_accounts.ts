/*
 * Adds the storage for text-message codes: the codes with their attempts and expiry, a last-sent
 * time per key, and an outbox of message texts. No table here refers to another or to users, so a
 * code can be stored for a number that has no account.
 */
import { serialKey, type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('phone_region', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('purpose', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('consumed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique, so one number can have several codes. With created_at last, the rows of one number
  // since a given time form a single index range.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone_region', 'mobile', 'created_at']).execute()
  // The same kind of range, by ip across all numbers.
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  // The primary key allows one row per key, so a later send has to update that row rather than add
  // another.
  await db.schema
    .createTable('sms_throttle')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_outbox_created').on('sms_outbox').column('created_at').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('sms_outbox').execute()
  await db.schema.dropTable('sms_throttle').execute()
  await db.schema.dropTable('sms_codes').execute()
}
