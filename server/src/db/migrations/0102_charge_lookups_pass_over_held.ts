import { sql } from 'kysely'
import { isPostgres, type AnyDb } from './engine'
import * as before from './0101_charge_lookups_one_pass'

// charge_lookups without a wait while it holds a row. It used to lock its users in order of id,
// each until it committed, so several processes' calls over the same users queued one behind the
// other, a user at a time. Now it awaits only its first user (the one of its first charge, in the
// order given), holding nothing yet; every later user is locked only if free, and a user whose row
// another call holds is passed over whole: each of their charges is answered 'again', with nothing
// read or written, for the caller to send once more, in the same order, ahead of anything newer.
// The charges run user after user, the first charge's user first and the others in order of id,
// each user's in the order given; the outcomes are those of the charging rule
// (points/charge.test.ts holds the two together).
export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`drop function if exists charge_lookups(jsonb)`.execute(db)
  await sql`
    create function charge_lookups(charges jsonb)
    returns table (charge_no integer, charge_outcome text, charged_coins integer)
    language plpgsql as $$
    #variable_conflict use_column
    declare
      c record;
      uid integer;
      coins integer;
      live boolean;
      moved boolean := false;
      moved_ids integer[] := '{}';
      moved_coins integer[] := '{}';
      ledger_users integer[] := '{}';
      ledger_types text[] := '{}';
      ledger_scores integer[] := '{}';
      ledger_balances integer[] := '{}';
      ledger_names text[] := '{}';
      ledger_areas text[] := '{}';
      ledger_pages integer[] := '{}';
      ledger_times text[] := '{}';
      ledger_at bigint[] := '{}';
      added boolean;
      waited boolean := false;
      held boolean;
      got boolean;
      first_user integer := (charges -> 0 ->> 'userId')::integer;
    begin
      for c in
        select * from jsonb_to_recordset(charges) as x(no integer, "userId" integer, price integer, now bigint, type text,
          "summonerName" text, "areaName" text, page integer, "gameTime" text, key text, since bigint, refresh boolean)
        order by "userId" is distinct from first_user, "userId", no
      loop
        if uid is distinct from c."userId" then
          if moved then
            moved_ids := moved_ids || uid;
            moved_coins := moved_coins || coins;
          end if;
          uid := c."userId";
          held := true;
          if not waited then
            -- The first user is awaited while this call holds no row at all, so every call makes
            -- progress; a debit or a deactivation committed meanwhile is seen in the row locked.
            waited := true;
            select gold_coins, deactivated_at is null into coins, live from users where id = uid for update;
            got := found;
          else
            -- Any later user is taken only if no other call holds their row: a call never waits
            -- while it holds rows, so calls cannot deadlock each other nor queue in a chain.
            select gold_coins, deactivated_at is null into coins, live from users where id = uid for update skip locked;
            got := found;
            if not got then
              held := not exists (select from users where id = uid);
            end if;
          end if;
          if held and not got then
            -- A user gone has nothing to pay with.
            coins := 0;
            live := false;
          end if;
          moved := false;
        end if;
        charge_no := c.no;
        if not held then
          -- Not done: nothing of this user's was read or written; the caller sends it again.
          charge_outcome := 'again';
          charged_coins := null;
          return next;
          continue;
        end if;
        if c.key is not null and not c.refresh then
          update gamelist_views set seen_at = c.now where user_id = uid and view_key = c.key and seen_at >= c.since;
          if found then
            charge_outcome := 'free';
            charged_coins := coins;
            return next;
            continue;
          end if;
        end if;
        if not live or coins < c.price then
          charge_outcome := 'short';
          charged_coins := coins;
          return next;
          continue;
        end if;
        if c.price <> 0 then
          coins := coins - c.price;
          moved := true;
          ledger_users := ledger_users || uid;
          ledger_types := ledger_types || c.type;
          ledger_scores := ledger_scores || -c.price;
          ledger_balances := ledger_balances || coins;
          ledger_names := ledger_names || c."summonerName";
          ledger_areas := ledger_areas || c."areaName";
          ledger_pages := ledger_pages || c.page;
          ledger_times := ledger_times || c."gameTime";
          ledger_at := ledger_at || c.now;
        end if;
        if c.key is not null then
          insert into gamelist_views (user_id, view_key, seen_at) values (uid, c.key, c.now)
          on conflict (user_id, view_key) do update set seen_at = excluded.seen_at
          returning xmax = 0 into added;
          -- A page that adds a row clears up to a hundred expired ones, oldest first by the index
          -- on age whatever the planner's figures say about this user.
          if added then
            delete from gamelist_views where ctid = any(array(
              select ctid from gamelist_views
              where user_id = uid and seen_at < c.since and view_key <> c.key
              order by seen_at limit 100));
          end if;
        end if;
        charge_outcome := 'paid';
        charged_coins := coins;
        return next;
      end loop;
      if moved then
        moved_ids := moved_ids || uid;
        moved_coins := moved_coins || coins;
      end if;
      update users u set gold_coins = m.coins from unnest(moved_ids, moved_coins) as m(id, coins) where u.id = m.id;
      insert into score_log (user_id, type, score, new_score, summoner_name, area_name, page, game_time, created_at)
      select * from unnest(ledger_users, ledger_types, ledger_scores, ledger_balances, ledger_names, ledger_areas,
        ledger_pages, ledger_times, ledger_at);
    end
    $$
  `.execute(db)
}

export async function down(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return
  await sql`drop function if exists charge_lookups(jsonb)`.execute(db)
  await before.up(db)
}
