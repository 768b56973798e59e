import { sql } from 'kysely'
import type { AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  // Bytes each user has uploaded (or is uploading) per UTC day: uploads reserve their bytes here
  // with one conditional update each, so parallel uploads on any process cannot pass the quota.
  await db.schema
    .createTable('chat_upload_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'bigint', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_upload_days_pk', ['user_id', 'day'])
    .execute()
  await sql`
    insert into chat_upload_days (user_id, day, bytes)
    select user_id, created_at - created_at % 86400000, sum(size) from chat_files
    group by user_id, created_at - created_at % 86400000
  `.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('chat_upload_days').execute()
}
