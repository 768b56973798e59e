// The figures of all server processes meeting many users, and of a ledger grown large: "search"
// from a crowd from the day's first request on, one process beside all of them; "search" and
// "gameLists" on a fresh database beside one whose ledger holds millions of other users' rows.
import type { Db } from '../src/db/schema'
import { growLedger, type BenchUser, type BenchUsers } from './seed'
import { postJson, startScript, type Started } from './spawn'

export interface Figure {
  rps: number
  p99: number
  failed: number
}

export interface Post {
  body: string
  token?: string
  tokens?: string[]
}

/** What the bench's runner lends these figures. */
export interface Bench {
  engine: 'sqlite' | 'postgres'
  /** The SQLite file, on SQLite. */
  sqlitePath?: string
  /** The database's settings as a server process takes them from its environment. */
  env: Record<string, string>
  users: BenchUsers
  /** The bench database, opened afresh (closed by the caller). */
  open(): Db
  startServer(processes: number): Promise<Started>
  load(url: string, connections: number, workers: number, post?: Post, seconds?: number): Promise<Figure>
  sign(data: Record<string, unknown>): string
  /** Load threads for a server of this many processes. */
  workers(processes: number): number
  warmSeconds: number
  /** Whether BENCH_ONLY (if given) picks a figure of this name. */
  picked(name: string): boolean
}

const SEARCH = { name: 'Hide on bush', region: 'kr' }
const COLD_P99_MS = 50
// All processes ÷ one: SQLite's goal, and PostgreSQL's (from 200 users).
const COLD_SCALE = { sqlite: 4, postgres: 3 }

function line(name: string, figure: Figure, extra = ''): string {
  return (
    `  ${name.padEnd(56)} ${figure.rps.toFixed(0).padStart(7)} req/s  p99 ${String(figure.p99).padStart(4)} ms` +
    extra +
    (figure.failed ? `  (${figure.failed} failed)` : '')
  )
}

async function withDb(bench: Bench, work: (db: Db) => Promise<void>): Promise<void> {
  const db = bench.open()
  try {
    await work(db)
  } finally {
    await db.destroy()
  }
}

/**
 * "search" at 100 connections from each crowd, each figure on a server started fresh with no
 * activity rows of the day: every user's first request of the day, in every process, is part of
 * the figure, as after midnight or a restart.
 */
export async function coldDayFigures(bench: Bench, processes: number): Promise<void> {
  const { crowd, largeCrowd, fresh } = bench.users
  const counts = processes > 1 ? [1, processes] : [1]
  for (const users of [crowd, largeCrowd]) {
    const name = `search, 100 connections, ${users.length} users, cold day`
    if (!bench.picked(name)) continue
    console.log(`\n${bench.engine}: ${name}, one process beside ${processes}`)
    const figures: Figure[] = []
    for (const count of counts) {
      await withDb(bench, async (db) => void (await db.deleteFrom('daily_active').execute()))
      const server = await bench.startServer(count)
      try {
        const url = `${server.origin}/rest/search?lang=en`
        // Warmed by the one user who is not in the crowd, so the crowd stays unseen.
        await bench.load(url, 20, bench.workers(count), { body: bench.sign(SEARCH), token: fresh.token }, bench.warmSeconds)
        const figure = await bench.load(url, 100, bench.workers(count), { body: bench.sign(SEARCH), tokens: users.map((u) => u.token) })
        figures.push(figure)
        console.log(line(`${count} process${count === 1 ? '' : 'es'}`, figure))
      } finally {
        await server.stop()
      }
    }
    if (figures.length < 2) continue
    const [one, all] = figures
    const scale = all.rps / one.rps
    await chargeFloor(bench, users, counts)
    const goal = COLD_SCALE[bench.engine]
    const met = scale >= goal && all.p99 <= COLD_P99_MS && all.failed === 0
    console.log(
      `  ${bench.engine}: ${processes} processes ÷ one, ${users.length} users, cold day = ${scale.toFixed(2)}×, p99 ${all.p99} ms, ` +
        `${all.failed} failed (goal ≥ ${goal}× with p99 ≤ ${COLD_P99_MS} ms and none failed: ${met ? 'met' : 'NOT met'})`,
    )
  }
}

export const GROWN_LEDGER_ROWS = 4_000_000
const LEDGER_RPS_SHARE = 0.9
const LEDGER_P99_TIMES = 2

/**
 * One process, on a database of its own: "search" and "gameLists" while its ledger is fresh, then
 * again once it holds four million rows of the large crowd (the grown user keeps its own).
 */
export async function grownLedgerFigures(bench: Bench): Promise<void> {
  const { fresh, grown, largeCrowd } = bench.users
  // Many users charging at once write the ledger's index at as many places.
  const runs: [string, BenchUser | BenchUser[], number][] = [
    ['search, new user', fresh, 20],
    ['search, grown user', grown, 20],
    ['gameLists, new user', fresh, 20],
    ['gameLists, grown user', grown, 20],
    [`search, 100 connections, ${largeCrowd.length} users`, largeCrowd, 100],
  ]
  const picked = runs.filter(([name]) => bench.picked(`${name}, grown ledger`))
  if (picked.length === 0) return
  const phases: Record<string, Figure>[] = []
  for (const phase of ['fresh', 'grown'] as const) {
    if (phase === 'grown') {
      const started = Date.now()
      await withDb(bench, (db) => growLedger(db, bench.users.largeCrowd, GROWN_LEDGER_ROWS, started))
      console.log(`  (${GROWN_LEDGER_ROWS.toLocaleString('en')} ledger rows written in ${((Date.now() - started) / 1000).toFixed(1)} s)`)
    }
    const figures: Record<string, Figure> = {}
    // Both servers meet the crowd for the first time today.
    await withDb(bench, async (db) => void (await db.deleteFrom('daily_active').execute()))
    const server = await bench.startServer(1)
    try {
      const api = (endpoint: string) => `${server.origin}/rest/${endpoint}?lang=en`
      const found = (await (await postJson(api('search'), bench.sign(SEARCH), fresh.token)).json()) as {
        code: number
        data: { name: string; puuid: string }
      }
      if (found.code !== 0) throw new Error(`"search" is refused: ${JSON.stringify(found)}`)
      const page = () => bench.sign({ name: found.data.name, puuid: found.data.puuid, mode: 'all', page: 1, refresh: 1, region: 'kr' })
      const bodies: Record<string, () => string> = { search: () => bench.sign(SEARCH), gameLists: page }
      for (const endpoint of ['search', 'gameLists'])
        await bench.load(api(endpoint), 20, 1, { body: bodies[endpoint](), token: fresh.token }, bench.warmSeconds)
      if (phase === 'fresh')
        console.log(`\n${bench.engine}, one process: a fresh ledger beside one of ${GROWN_LEDGER_ROWS.toLocaleString('en')} rows`)
      for (const [name, user, connections] of picked) {
        const endpoint = name.split(',')[0]
        const who = Array.isArray(user) ? { tokens: user.map((u) => u.token) } : { token: user.token }
        figures[name] = await bench.load(api(endpoint), connections, 1, { body: bodies[endpoint](), ...who })
        console.log(line(`${name}, ${phase} ledger`, figures[name]))
      }
    } finally {
      await server.stop()
    }
    const crowdFigure = `search, 100 connections, ${largeCrowd.length} users`
    if (bench.sqlitePath && picked.some(([name]) => name === crowdFigure)) {
      figures[LEAST_CHARGE] = await leastCharge(bench, largeCrowd, 1, false)
      console.log(line(`${LEAST_CHARGE}, ${largeCrowd.length} users, ${phase} ledger`, figures[LEAST_CHARGE]))
    }
    phases.push(figures)
  }
  const [before, after] = phases
  if (before[LEAST_CHARGE] && after[LEAST_CHARGE]) picked.push([LEAST_CHARGE, largeCrowd, 100])
  for (const [name] of picked) {
    const share = after[name].rps / before[name].rps
    const times = after[name].p99 / Math.max(before[name].p99, 1)
    const met = share >= LEDGER_RPS_SHARE && times <= LEDGER_P99_TIMES
    console.log(
      `  ${name}: grown ledger ${share.toFixed(3)}× of fresh, p99 ${before[name].p99} → ${after[name].p99} ms ` +
        (name === LEAST_CHARGE
          ? '(the floor)'
          : `(goal ≥ ${LEDGER_RPS_SHARE}× and p99 ≤ ${LEDGER_P99_TIMES}×: ${met ? 'met' : 'NOT met'})`),
    )
  }
}

/**
 * The floor beside the server: the least program that reads a session and commits a charge with
 * the others of its turn, one process and as many as the server's, same crowd. On SQLite also
 * with one process committing for all of them (bare-charge.ts); on PostgreSQL the same program
 * as its one-process floor (bare-charge-engines.ts, grouped as the server groups).
 */
async function chargeFloor(bench: Bench, users: BenchUser[], counts: number[]): Promise<void> {
  const runs: [number, boolean][] = counts.map((count) => [count, false])
  if (counts.length > 1 && bench.engine === 'sqlite') runs.push([counts[1], true])
  const figures: Figure[] = []
  for (const [count, oneWriter] of runs) {
    figures.push(await leastCharge(bench, users, count, oneWriter))
    const name = `${LEAST_CHARGE}, ${count} process${count === 1 ? '' : 'es'}${oneWriter ? ', one writer' : ''}`
    console.log(line(name, figures[figures.length - 1]))
  }
  const [one, all, written] = figures
  if (!all) return
  console.log(
    `  ${LEAST_CHARGE}: ${counts[1]} processes ÷ one = ${(all.rps / one.rps).toFixed(2)}×, p99 ${all.p99} ms` +
      (written ? `; through one writer ${(written.rps / one.rps).toFixed(2)}×, p99 ${written.p99} ms` : ''),
  )
}

const LEAST_CHARGE = 'least charge program'

/** The least charge program in `count` processes on the bench's database, loaded from `users` at 100 connections. */
async function leastCharge(bench: Bench, users: BenchUser[], count: number, oneWriter: boolean): Promise<Figure> {
  const processes = String(count)
  const [script, env, path] =
    bench.engine === 'sqlite'
      ? [
          'server/bench/bare-charge.ts',
          { BARE_PROCESSES: processes, BARE_SQLITE_PATH: bench.sqlitePath!, BARE_WRITER: oneWriter ? '1' : '0' },
          'charge',
        ]
      : ['server/bench/bare-charge-engines.ts', { ...bench.env, BARE_PROCESSES: processes, BARE_GROUPS: '1' }, 'search']
  const floor = await startScript(script, env, /listening (http:\/\/127\.0\.0\.1:\d+)/)
  try {
    const url = `${floor.origin}/${path}`
    const tokens = users.map((u) => u.token)
    await bench.load(url, 20, bench.workers(count), { body: '{}', tokens }, bench.warmSeconds)
    return await bench.load(url, 100, bench.workers(count), { body: '{}', tokens })
  } finally {
    await floor.stop()
  }
}
