/*
 * Replaces the PostgreSQL function that charges a batch of lookups, adding the test on
 * deactivated_at to the debit. Each charge yields one row with its number, an outcome of 'free',
 * 'short' or 'paid', and the user's row as JSON. A deactivated account that reaches the debit gets
 * 'short', just like one with too few coins.
 */
import { sql } from 'kysely'
import { isPostgres, type AnyDb } from './engine'

// A deactivated account's points are gone for good: charge_lookups now refuses to take a price
// from one, as every other move of points does. Everything else is as before.
export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  // Replacing in place works because the arguments and returned columns are unchanged. The update
  // tests and takes the price in one step, and later charges see its result: with 50 coins and two
  // charges of 30, the first leaves 20 and logs -30 with new_score 20, the second matches no row
  // and is 'short'. A charge with refresh set skips the free check and pays even inside the
  // window. xmax is 0 only for a freshly inserted row, so renewing an existing view clears
  // nothing.
  await sql`
    create or replace function charge_lookups(charges jsonb)
    returns table (charge_no integer, charge_outcome text, charged_user jsonb)
    language plpgsql as $$
    #variable_conflict use_column
    declare
      c jsonb;
      uid integer;
      price integer;
      paid users;
      added boolean;
    begin
      for c in select value from jsonb_array_elements(charges) loop
        charge_no := (c->>'no')::integer;
        uid := (c->>'userId')::integer;
        price := (c->>'price')::integer;
        if c ? 'key' and not (c->>'refresh')::boolean then
          update gamelist_views set seen_at = (c->>'now')::bigint
          where user_id = uid and view_key = c->>'key' and seen_at >= (c->>'since')::bigint;
          if found then
            charge_outcome := 'free';
            select to_jsonb(u) into charged_user from users u where u.id = uid;
            return next;
            continue;
          end if;
        end if;
        update users set gold_coins = gold_coins - price
        where id = uid and deactivated_at is null and gold_coins >= price returning * into paid;
        if not found then
          charge_outcome := 'short';
          select to_jsonb(u) into charged_user from users u where u.id = uid;
          return next;
          continue;
        end if;
        if price <> 0 then
          insert into score_log (user_id, type, score, new_score, summoner_name, area_name, page, game_time, created_at)
          values (uid, c->>'type', -price, paid.gold_coins, c->>'summonerName', c->>'areaName', (c->>'page')::integer,
            c->>'gameTime', (c->>'now')::bigint);
        end if;
        if c ? 'key' then
          insert into gamelist_views (user_id, view_key, seen_at) values (uid, c->>'key', (c->>'now')::bigint)
          on conflict (user_id, view_key) do update set seen_at = excluded.seen_at
          returning xmax = 0 into added;
          -- A page that adds a row clears up to a hundred expired ones, oldest first by the index
          -- on age whatever the planner's figures say about this user.
          if added then
            delete from gamelist_views where ctid = any(array(
              select ctid from gamelist_views
              where user_id = uid and seen_at < (c->>'since')::bigint and view_key <> c->>'key'
              order by seen_at limit 100));
          end if;
        end if;
        charge_outcome := 'paid';
        charged_user := to_jsonb(paid);
        return next;
      end loop;
    end
    $$
  `.execute(db)
}

// The earlier body is the same but for the account check, so going back keeps this one.
export async function down(): Promise<void> {}
