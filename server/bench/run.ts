// Throughput of one signed API call against a bare route of the same server, on loopback.
import autocannon from 'autocannon'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/connection'
import { migrateToLatest } from '../src/db/migrate'
import { testSettings } from '../src/settings'
import * as appconfig from '../src/appconfig'
import { signedBody } from '../src/testing/client'
import { benchLookups } from './lookups'

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)
// The load runs in its own thread, so it does not share the server's event loop.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 1)

// One address sends the whole load, so the request-rate limits would measure refusals.
const settings = testSettings({ rateLimitSession: 0, rateLimitAddress: 0 })
const db = openDatabase(settings)
await migrateToLatest(db)
const app = await buildApp(settings, {
  db,
  areas: [
    appconfig,
    {
      routes: async (bench) => {
        bench.get('/bench/bare', async () => ({ ok: true }))
      },
    },
  ],
})
const origin = await app.listen({ host: '127.0.0.1', port: 0 })

// Signed once: the timestamp stays inside the window for the whole run.
const body = JSON.stringify(signedBody(settings, {}, Date.now()))
const check = await fetch(`${origin}/rest/appdata?lang=en`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
const checked = (await check.json()) as { code: number }
if (checked.code !== 0) throw new Error(`the signed call is refused: ${JSON.stringify(checked)}`)

async function measure(name: string, options: Parameters<typeof autocannon>[0]) {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, workers: WORKERS, ...options })
  const failed = result.errors + result.timeouts + result.non2xx
  console.log(
    `${name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (failed ? `   (${failed} failed)` : ''),
  )
  return result
}

console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each, ${origin}`)
const signed = await measure('POST /rest/appdata (signed)', {
  url: `${origin}/rest/appdata?lang=en`,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body,
})
const bare = await measure('GET /bench/bare', { url: `${origin}/bench/bare` })
console.log(`signed / bare: ${(signed.requests.average / bare.requests.average).toFixed(2)}`)

await app.close()
await db.destroy()

// The charging lookups, on a server of their own.
await benchLookups(measure)
