// Throughput of the charging lookups ("search" and a "gameLists" page) with a real session and a
// balance that lasts the run, beside a bare route of the same server.
import type autocannon from 'autocannon'
import { buildApp } from '../src/app'
import { createDemoSource } from '../src/data/demo'
import { openDatabase } from '../src/db/connection'
import { migrateToLatest } from '../src/db/migrate'
import { createSession } from '../src/http/session'
import * as lookups from '../src/lookups'
import { testSettings } from '../src/settings'
import { signedBody } from '../src/testing/client'

/**
 * The caller supplies the load runner and its printing. autocannon is imported for its types only,
 * so this module does not load it.
 */
type Measure = (name: string, options: Parameters<typeof autocannon>[0]) => Promise<Awaited<ReturnType<typeof autocannon>>>

export async function benchLookups(measure: Measure): Promise<void> {
  // Every page is charged (no repeat window), so each request runs the points transaction.
  const base = testSettings()
  // One address sends the whole load, so the request-rate limits are off.
  const settings = testSettings({ points: { ...base.points, gameListRepeatMs: 0 }, rateLimitSession: 0, rateLimitAddress: 0 })
  // In memory unless BENCH_SQLITE names a file, which brings disk writes into the charged figures.
  const db = openDatabase({ ...settings, sqlitePath: process.env.BENCH_SQLITE ?? ':memory:' })
  await migrateToLatest(db)
  const app = await buildApp(settings, {
    db,
    services: { data: createDemoSource() },
    areas: [lookups, { routes: async (bench) => void bench.get('/bench/bare', async () => ({ ok: true })) }],
  })
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })

  const now = Date.now()
  // The balance is set directly in the row, large enough that charges do not exhaust it and turn
  // the load into refusals.
  const user = await db
    .insertInto('users')
    .values({ mobile: '19900000000', password_hash: '-', gold_coins: 1_000_000_000, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The session lasts an hour (3,600,000 ms), and its token goes out in the headers of the trial
  // calls and the load alike.
  const { token } = await createSession(db, user.id, now, 3_600_000)
  const headers = { 'content-type': 'application/json', token }

  // Signs and sends one request, and returns the exact body text beside the reply so that the load
  // can resend it. A non-zero code throws, since a refusal told only in the body would otherwise
  // be measured as a normal answer.
  const call = async (endpoint: string, data: Record<string, unknown>) => {
    const body = JSON.stringify(signedBody(settings, data, Date.now()))
    const reply = (await (await fetch(`${origin}/rest/${endpoint}?lang=en`, { method: 'POST', headers, body })).json()) as {
      code: number
      data: { puuid?: string; name?: string }
    }
    if (reply.code !== 0) throw new Error(`"${endpoint}" is refused: ${JSON.stringify(reply)}`)
    return { body, reply }
  }
  // The search has to come first: its reply supplies the name and puuid that the gameLists request
  // is built from.
  const search = await call('search', { name: 'Hide on bush', region: 'kr' })
  const summoner = search.reply.data
  const page = await call('gameLists', { name: summoner.name, puuid: summoner.puuid, region: 'kr', mode: 'all', page: 1 })

  // The load repeats the body already signed by `call`, so no signing time enters the figures.
  const post = (endpoint: string, body: string) => ({ url: `${origin}/rest/${endpoint}?lang=en`, method: 'POST' as const, headers, body })
  // Counted after the two trial calls, so the difference at the end holds only rows written from
  // here on.
  const before = await db.selectFrom('score_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const searched = await measure('POST /rest/search (charged)', post('search', search.body))
  const paged = await measure('POST /rest/gameLists (charged)', post('gameLists', page.body))
  const bare = await measure('GET /bench/bare', { url: `${origin}/bench/bare` })
  const after = await db.selectFrom('score_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Both ratios share the one bare run: 2,000 req/s beside 10,000 bare prints 0.20.
  console.log(`search / bare: ${(searched.requests.average / bare.requests.average).toFixed(2)}   gameLists / bare: ${(paged.requests.average / bare.requests.average).toFixed(2)}`)
  console.log(`ledger rows written: ${Number(after.n) - Number(before.n)} for ${searched.requests.total + paged.requests.total} lookups answered in time (the rest were in flight at the end)`)

  // Requests may still be in flight when the load stops, so the app is closed before the database
  // goes away.
  await app.close()
  await db.destroy()
}
