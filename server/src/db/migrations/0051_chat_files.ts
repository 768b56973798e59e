import { isPostgres, type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('chat_files')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('height', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The daily quota sums one user's uploads since the start of the day.
  await db.schema.createIndex('chat_files_user_time').on('chat_files').columns(['user_id', 'created_at']).execute()

  // File bytes in the database, for stores every server process reaches; written and read in pieces.
  await db.schema
    .createTable('chat_file_chunks')
    .addColumn('file_id', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('data', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_file_chunks_pk', ['file_id', 'seq'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('chat_file_chunks').execute()
  await db.schema.dropTable('chat_files').execute()
}
