import { sql } from 'kysely'
import type { AnyDb } from './engine'

// One claim under review per user and summoner: the index refuses a second even when two arrive
// at the same moment.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('feedback_pending')
    .unique()
    .on('feedback')
    .columns(['user_id', 'region', 'area_id', 'lol_id'])
    .where(sql.ref('is_verify'), '=', 0)
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('feedback_pending').execute()
}
