import { sql } from 'kysely'
import { isPostgres, type AnyDb } from './engine'

// PostgreSQL: every change of app_updates, however made, notifies "tovalen_app_updates" when it
// commits, so each server process drops the offers it holds. SQLite processes see any other
// connection's commit through `pragma data_version` and need nothing here.
export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`
    create function app_updates_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify('tovalen_app_updates', '');
      return null;
    end $$`.execute(db)
  await sql`
    create trigger app_updates_changed after insert or update or delete or truncate on app_updates
    for each statement execute function app_updates_changed()`.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`drop trigger app_updates_changed on app_updates`.execute(db)
  await sql`drop function app_updates_changed()`.execute(db)
}
