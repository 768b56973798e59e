import type { AnyDb } from './engine'

// Expired repeat-window rows are cleared per user by age; without this index that clearing reads
// every row the user ever viewed, so a page would cost more the longer someone uses the app.
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('gamelist_views_age').on('gamelist_views').columns(['user_id', 'seen_at']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('gamelist_views_age').execute()
}
