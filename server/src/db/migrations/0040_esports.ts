import type { AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  // Support votes: the running tally of a match, and who has taken part.
  await db.schema
    .createTable('esports_tally')
    .addColumn('match_id', 'text', (c) => c.primaryKey())
    .addColumn('team1', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('team2', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('counts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('esports_voters')
    .addColumn('match_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('esports_voters_pk', ['match_id', 'user_id'])
    .execute()
  // Popularity that gifts have added to a pro, on top of the data source's own count.
  await db.schema
    .createTable('pro_gifts')
    .addColumn('player_id', 'text', (c) => c.primaryKey())
    .addColumn('hots', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('pro_gifts').execute()
  await db.schema.dropTable('esports_voters').execute()
  await db.schema.dropTable('esports_tally').execute()
}
