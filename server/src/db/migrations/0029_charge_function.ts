import { sql } from 'kysely'
import { isPostgres, type AnyDb } from './engine'

// PostgreSQL: the lookups of one moment are charged in one call, so they cost one round trip and
// one commit together. Each charge runs after the ones before it, with the same steps as one
// charge alone: a page seen within its window is free; else the price is taken if the balance
// pays it, with its ledger row and, for a page, the window row. SQLite runs these steps in-process.
export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`
    create function charge_lookups(charges jsonb)
    returns table (charge_no integer, charge_outcome text, charged_user jsonb)
    language plpgsql as $$
    #variable_conflict use_column
    declare
      c jsonb;
      uid integer;
      price integer;
      paid users;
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
        update users set gold_coins = gold_coins - price where id = uid and gold_coins >= price returning * into paid;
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
          -- Indexed by age: clears only what expired since the user's last page.
          delete from gamelist_views where user_id = uid and seen_at < (c->>'since')::bigint and view_key <> c->>'key';
          insert into gamelist_views (user_id, view_key, seen_at) values (uid, c->>'key', (c->>'now')::bigint)
          on conflict (user_id, view_key) do update set seen_at = excluded.seen_at;
        end if;
        charge_outcome := 'paid';
        charged_user := to_jsonb(paid);
        return next;
      end loop;
    end
    $$
  `.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`drop function charge_lookups(jsonb)`.execute(db)
}
