import type { AnyDb } from './engine'

export async function up(db: AnyDb): Promise<void> {
  // When the account was deactivated ("logOff"); such a row keeps only what the ledger needs.
  await db.schema.alterTable('users').addColumn('deactivated_at', 'bigint').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('users').dropColumn('deactivated_at').execute()
}
