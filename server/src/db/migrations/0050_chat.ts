/*
 * Creates three tables: stored messages, one summary row per conversation, and push client ids,
 * each declared to go when its user's row is deleted. A message carries its chatid as plain text
 * with no foreign key to chat_conversations, so the database accepts a message whose conversation
 * has no row, and keeping the two in step is left to the code that writes them.
 */
import { serialKey, type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('msgid', 'text', (c) => c.notNull().unique())
    .addColumn('chatid', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('content_fmt', 'text', (c) => c.notNull())
    .addColumn('from_uid', 'text', (c) => c.notNull())
    .addColumn('to_uid', 'text', (c) => c.notNull())
    .addColumn('to_role', 'text', (c) => c.notNull())
    .addColumn('time', 'bigint', (c) => c.notNull())
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('create_uname', 'text', (c) => c.notNull())
    .execute()
  // History pages walk one conversation by (create_time, msgid), newest first.
  await db.schema.createIndex('chat_messages_page').on('chat_messages').columns(['chatid', 'create_time', 'msgid']).execute()

  // chatid and user_id are each unique, so a user has at most one conversation. A new row needs
  // only chatid, user_id and last_time; the rest start empty or at 0.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('chatid', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('last_time', 'bigint', (c) => c.notNull())
    .addColumn('last_from', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_fmt', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_read_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves reading conversations by latest activity across users, without sorting the table.
  await db.schema.createIndex('chat_conversations_recent').on('chat_conversations').columns(['last_time']).execute()

  await db.schema
    .createTable('push_clients')
    .addColumn('cid', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key is cid alone, so a user may have several clients, and finding them goes by
  // this index.
  await db.schema.createIndex('push_clients_user').on('push_clients').columns(['user_id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  // Indexes go with their tables, and none of the three tables refers to another.
  await db.schema.dropTable('push_clients').execute()
  await db.schema.dropTable('chat_conversations').execute()
  await db.schema.dropTable('chat_messages').execute()
}
