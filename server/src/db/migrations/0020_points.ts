/*
 * Creates the ledger of score changes, one row per change, removed along with its user.
 * charge_lookups writes here too: a price of 3 paid from 10 coins is stored as score -3 and
 * new_score 7.
 */
import { serialKey, type AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('score_log')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('new_score', 'integer', (c) => c.notNull())
    .addColumn('summoner_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('page', 'integer')
    .addColumn('game_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Reads one user's rows in id order, newest or oldest first, without a sort.
  await db.schema.createIndex('score_log_user').on('score_log').columns(['user_id', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('score_log').execute()
}
