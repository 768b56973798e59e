import { sql } from 'kysely'
import { isPostgres, type AnyDb } from './engine'

// charge_lookups plans its statements once per connection. PostgreSQL plans a function's statement
// afresh at every call for as long as a plan for the call's own values looks cheaper than one for
// any: with the few charges a call of each of several processes holds, the plans for a few users'
// and ledger rows won every time. The statements do the same for any number of charges; one plan
// serves them all. A migration that creates the function anew sets this again.
export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`alter function charge_lookups(jsonb) set plan_cache_mode = force_generic_plan`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`alter function charge_lookups(jsonb) reset plan_cache_mode`.execute(db)
}
