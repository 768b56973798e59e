// The floor of a charged lookup on each engine, one process: Fastify with one POST route that does only what a
// signed-in charged lookup must of its database — read the session of the "token" header with its
// user, then take one point with its ledger row and commit — one request at a time, with none of
// the API's checks, groups or replies. On PostgreSQL the session and the charge are a round trip
// each (BARE_ROUND_TRIPS=2), or one statement that does both (1). Beside the server's own figures
// it shows what the engine itself costs per lookup.
import cluster from 'node:cluster'
import { createHash } from 'node:crypto'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import pg from 'pg'
import { TurnGroups } from '../src/db/turn-groups'
import { announce, forkedProcesses } from './bare-cluster'

const SESSION = `select users.*, sessions.expires_at as session_expires_at from sessions join users on users.id = sessions.user_id
  where sessions.token_hash = $1 and users.deactivated_at is null and sessions.expires_at > $2`
const CHARGE = `with paid as (update users set gold_coins = gold_coins - 1 where id = $1 and deactivated_at is null and gold_coins >= 1
  returning id, gold_coins)
  insert into score_log (user_id, type, score, new_score, summoner_name, area_name, game_time, created_at)
  select id, 'search', -1, gold_coins, 'Hide on bush', 'KR', '', $2 from paid returning new_score`
const SESSION_AND_CHARGE = `with signed as (select sessions.user_id from sessions join users on users.id = sessions.user_id
    where sessions.token_hash = $1 and users.deactivated_at is null and sessions.expires_at > $2),
  paid as (update users set gold_coins = gold_coins - 1 where id = (select user_id from signed) and gold_coins >= 1
    returning id, gold_coins)
  insert into score_log (user_id, type, score, new_score, summoner_name, area_name, game_time, created_at)
  select id, 'search', -1, gold_coins, 'Hide on bush', 'KR', '', $2 from paid returning new_score`

type Charge = (tokenHash: string, now: number) => Promise<number | undefined>

function onPostgres(url: string, roundTrips: number): Charge {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  if (roundTrips === 1) {
    return async (tokenHash, now) =>
      (await pool.query<{ new_score: number }>({ name: 'both', text: SESSION_AND_CHARGE, values: [tokenHash, now] })).rows[0]?.new_score
  }
  return async (tokenHash, now) => {
    const user = (await pool.query<{ id: number }>({ name: 'session', text: SESSION, values: [tokenHash, now] })).rows[0]
    if (!user) return undefined
    return (await pool.query<{ new_score: number }>({ name: 'charge', text: CHARGE, values: [user.id, now] })).rows[0]?.new_score
  }
}

/** What charge_lookups answers for a charge it passed over, as another call held its user's row. */
const AGAIN = Symbol('again')

type Asked<A, R> = { ask: A; resolve: (r: R) => void; reject: (e: unknown) => void }

/**
 * A turn's asks settled by one `run` of them all, as the server groups its reads and charges; an
 * ask answered AGAIN goes first in the next group, with `inFlight` groups out at most.
 */
function grouped<A, R>(run: (asks: A[]) => Promise<(R | typeof AGAIN)[]>, inFlight?: number): (ask: A) => Promise<R> {
  const groups: TurnGroups<Asked<A, R>> = new TurnGroups<Asked<A, R>>(async (group) => {
    try {
      const results = await run(group.map((g) => g.ask))
      const again: Asked<A, R>[] = []
      group.forEach((g, i) => {
        const result = results[i]
        if (result === AGAIN) again.push(g)
        else g.resolve(result)
      })
      groups.again(again)
    } catch (error) {
      for (const g of group) g.reject(error)
    }
  }, inFlight)
  return (ask) => new Promise((resolve, reject) => groups.add({ ask, resolve, reject }))
}

const sessionReads = cluster.isWorker ? 1 : 2

type ChargedRow = { charge_no: number; charge_outcome: string; charged_coins: number }

/** A charge's balance afterwards, or AGAIN when it was passed over. */
function chargedOf(rows: ChargedRow[], no: number): number | undefined | typeof AGAIN {
  const row = rows.find((r) => r.charge_no === no)
  return row?.charge_outcome === 'again' ? AGAIN : row?.charged_coins
}

/**
 * PostgreSQL as the server uses it: a turn's sessions in one statement (one read out at a time in
 * each of several processes, two alone), its charges in one call of charge_lookups.
 */
function onPostgresGrouped(url: string): Charge {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  const session = grouped<{ tokenHash: string; now: number }, number | undefined>(async (asks) => {
    const { rows } = await pool.query<{ id: number; token_hash: string; expires_at: string }>({
      name: 'sessions',
      text: `select users.*, sessions.token_hash, sessions.expires_at from sessions join users on users.id = sessions.user_id
        where sessions.token_hash = any(array(select jsonb_array_elements_text($1::jsonb))) and users.deactivated_at is null`,
      values: [JSON.stringify(asks.map((ask) => ask.tokenHash))],
    })
    const byHash = new Map(rows.map((row) => [row.token_hash, row]))
    return asks.map(({ tokenHash, now }) => {
      const row = byHash.get(tokenHash)
      return row && Number(row.expires_at) > now ? row.id : undefined
    })
  }, sessionReads)
  const charge = grouped<{ userId: number; now: number }, number | undefined>(async (asks) => {
    const records = asks.map(({ userId, now }, no) => ({
      no,
      userId,
      price: 1,
      now,
      type: 'search',
      summonerName: 'Hide on bush',
      areaName: 'KR',
      page: null,
      gameTime: '',
    }))
    const { rows } = await pool.query<ChargedRow>({
      name: 'charges',
      text: 'select charge_no, charge_outcome, charged_coins from charge_lookups($1::jsonb)',
      values: [JSON.stringify(records)],
    })
    return asks.map((_, no) => chargedOf(rows, no))
  })
  // One round trip: the charges' call itself finds each session and its live user.
  const both = grouped<{ tokenHash: string; now: number }, number | undefined>(async (asks) => {
    const { rows } = await pool.query<ChargedRow>({
      name: 'sessions_and_charges',
      text: `select charge_no, charge_outcome, charged_coins from charge_lookups((
          select coalesce(jsonb_agg(jsonb_build_object('no', asked.no, 'userId', sessions.user_id, 'price', 1, 'now', asked.now,
            'type', 'search', 'summonerName', 'Hide on bush', 'areaName', 'KR', 'page', null, 'gameTime', '')), '[]')
          from unnest($1::text[], $2::bigint[]) with ordinality as asked(token_hash, now, no)
          join sessions on sessions.token_hash = asked.token_hash and sessions.expires_at > asked.now
          join users on users.id = sessions.user_id and users.deactivated_at is null))`,
      values: [asks.map((ask) => ask.tokenHash), asks.map((ask) => ask.now)],
    })
    return asks.map((_, no) => chargedOf(rows, no + 1))
  })
  if (process.env.BARE_ROUND_TRIPS === '1') return (tokenHash, now) => both({ tokenHash, now })
  return async (tokenHash, now) => {
    const userId = await session({ tokenHash, now })
    return userId === undefined ? undefined : charge({ userId, now })
  }
}

function onSqlite(file: string): Charge {
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = NORMAL')
  database.pragma('busy_timeout = 5000')
  const session = database.prepare(SESSION.replace(/\$(\d)/g, '@p$1'))
  // SQLite takes no writes in a WITH: the same two writes one after the other.
  const debit = database.prepare(
    'update users set gold_coins = gold_coins - 1 where id = @p1 and deactivated_at is null and gold_coins >= 1 returning gold_coins',
  )
  const ledger = database.prepare(`insert into score_log (user_id, type, score, new_score, summoner_name, area_name, game_time, created_at)
    values (@p1, 'search', -1, @p3, 'Hide on bush', 'KR', '', @p2)`)
  const chargeOne = (userId: number, now: number) => {
    const paid = debit.get({ p1: userId }) as { gold_coins: number } | undefined
    if (paid) ledger.run({ p1: userId, p2: now, p3: paid.gold_coins })
    return paid?.gold_coins
  }
  const charged = database.transaction(chargeOne)
  // As the server commits: a turn's charges in one transaction.
  const chargedTogether = database.transaction((asks: { userId: number; now: number }[]) => asks.map((a) => chargeOne(a.userId, a.now)))
  const inGroup = grouped<{ userId: number; now: number }, number | undefined>(async (asks) => chargedTogether(asks))
  const groups = process.env.BARE_GROUPS === '1'
  return async (tokenHash, now) => {
    const user = session.get({ p1: tokenHash, p2: now }) as { id: number } | undefined
    if (!user) return undefined
    return groups ? inGroup({ userId: user.id, now }) : charged(user.id, now)
  }
}

// BARE_PROCESSES=n serves from n processes (Node's cluster), as the server does.
if (!forkedProcesses(Number(process.env.BARE_PROCESSES ?? 1))) {
  const charge = process.env.DATABASE_URL
    ? process.env.BARE_GROUPS === '1'
      ? onPostgresGrouped(process.env.DATABASE_URL)
      : onPostgres(process.env.DATABASE_URL, Number(process.env.BARE_ROUND_TRIPS ?? 2))
    : onSqlite(process.env.SQLITE_PATH!)
  const app = Fastify({ logger: false })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  app.post('/search', async (request) => {
    const token = request.headers.token
    const tokenHash = createHash('sha256')
      .update(typeof token === 'string' ? token : '')
      .digest('hex')
    const balance = await charge(tokenHash, Date.now())
    return balance === undefined ? { code: 301, msg: '', data: null } : { code: 0, msg: '', data: balance }
  })
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  announce(origin, () => app.close())
}
