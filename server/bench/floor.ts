// The charged-lookup floor of each engine (bare-charge-engines.ts) at 20 and 100 connections, on the bench
// database and its new user, beside the server's own "search" figures.
import autocannon from 'autocannon'
import { startScript } from './spawn'

export interface FloorFigures {
  /** Requests per second by variant ("sqlite", "postgres, 2 round trips", …) and connections. */
  [variant: string]: Record<20 | 100, number>
}

async function rps(url: string, connections: number, token: string, seconds: number): Promise<number> {
  if (!url.startsWith('http://127.0.0.1:')) throw new Error(`the bench addresses loopback only, not ${url}`)
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json', token },
  })
  if (result.non2xx + result.errors + result.timeouts > 0)
    throw new Error(`the floor program failed ${result.non2xx + result.errors} requests`)
  return result.requests.average
}

/** The floor of one engine's database (its server's environment), as the new user `token`. */
export async function engineFloor(engine: 'sqlite' | 'postgres', env: Record<string, string>, token: string, seconds: number) {
  const variants: [string, Record<string, string>][] =
    engine === 'sqlite'
      ? [
          ['sqlite, a commit each', {}],
          ['sqlite, grouped', { BARE_GROUPS: '1' }],
        ]
      : [
          ['postgres, a commit each, 2 round trips', { BARE_ROUND_TRIPS: '2' }],
          ['postgres, a commit each, 1 round trip', { BARE_ROUND_TRIPS: '1' }],
          ['postgres, grouped, 2 round trips', { BARE_GROUPS: '1' }],
          ['postgres, grouped, 1 round trip', { BARE_GROUPS: '1', BARE_ROUND_TRIPS: '1' }],
        ]
  const figures: FloorFigures = {}
  for (const [variant, extra] of variants) {
    const server = await startScript('server/bench/bare-charge-engines.ts', { ...env, ...extra }, /listening (http:\/\/127\.0\.0\.1:\d+)/)
    try {
      const url = `${server.origin}/search`
      await rps(url, 20, token, 1)
      figures[variant] = { 20: await rps(url, 20, token, seconds), 100: await rps(url, 100, token, seconds) }
    } finally {
      await server.stop()
    }
  }
  return figures
}

/** The floors side by side: PostgreSQL's share of SQLite's at the floor. */
export function printFloors(floors: FloorFigures): void {
  const sqlite = floors['sqlite, grouped']
  if (!sqlite) return
  console.log('\nThe floor of a charged lookup (session read, one point and its ledger row committed; bare-charge-engines.ts):')
  for (const [variant, figure] of Object.entries(floors)) {
    for (const connections of [20, 100] as const) {
      const share = variant.startsWith('sqlite')
        ? ''
        : `  ${(figure[connections] / sqlite[connections]).toFixed(2)}× SQLite's grouped floor`
      console.log(`  ${`${variant}, ${connections} connections`.padEnd(52)} ${figure[connections].toFixed(0).padStart(7)} req/s${share}`)
    }
  }
}
