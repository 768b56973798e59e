// `npm run bench`: requests per second and p99 of the hot endpoints, each beside the bare route
// (this checkout's Fastify, one hello route, no logger) measured in the same run, on loopback only.
// SQLite always, PostgreSQL too when TEST_DATABASE_URL is set; one server process and all of them.
// Every load loop is bounded by BENCH_SECONDS; nothing but 127.0.0.1 is addressed.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import { openDatabase } from '../src/db/connection'
import type { Db } from '../src/db/schema'
import { migrateToLatest } from '../src/db/migrate'
import { testSettings } from '../src/settings'
import { signedBody } from '../src/testing/client'
import { firstRowFigures } from './browser'
import { demoPageFigures } from './demo'
import { engineFloor, printFloors, type FloorFigures } from './floor'
import { CROWD, seedUsers, type BenchUser, type BenchUsers } from './seed'
import { postJson, startScript, type Started } from './spawn'
import { benchChat } from './chat'
import { benchUploads } from './uploads'
import { coldDayFigures, grownLedgerFigures, type Bench } from './scale'

const SECONDS = Math.min(Number(process.env.BENCH_SECONDS ?? 4), 30)
const WARM_SECONDS = 1
const ALL = Number(process.env.BENCH_PROCESSES ?? availableParallelism())
// BENCH_ONLY=regex picks figures by name while working on one of them.
const settings = testSettings()
// One address sends the whole load, so the servers run without their request-rate limits.

// Beside several server processes one load-generator thread is the limit, not the servers: the
// bare route of 15 processes rose with every thread up to 10. Each thread takes an equal share of
// the connections (2 of 20, 10 of 100), so the totals stay the figures' own.
const GENERATOR_THREADS = 10

// Spreads a load's requests over many users' tokens (see the file); autocannon requires it by path.
const MANY_USERS_REQUEST = fileURLToPath(new URL('./many-users-request.cjs', import.meta.url))

interface Figure {
  rps: number
  p99: number
  failed: number
}

/** A POST: its body, and the token of the one user who sends it or of many who take turns. */
interface Post {
  body: string
  token?: string
  tokens?: string[]
}

async function load(url: string, connections: number, workers: number, post?: Post, seconds = SECONDS): Promise<Figure> {
  if (!url.startsWith('http://127.0.0.1:')) throw new Error(`the bench addresses loopback only, not ${url}`)
  if (connections % workers !== 0) throw new Error(`${connections} connections do not split evenly over ${workers} load threads`)
  // The load threads copy the environment when they start, so the file must be named before.
  if (post?.tokens) process.env.BENCH_USER_TOKENS_FILE = tokensFile(post.tokens)
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    ...(workers > 1 ? { workers } : {}),
    ...(post
      ? {
          method: 'POST' as const,
          body: post.body,
          headers: { 'content-type': 'application/json', ...(post.token ? { token: post.token } : {}) },
        }
      : {}),
    ...(post?.tokens ? { requests: [{ setupRequest: MANY_USERS_REQUEST }] } : {}),
  })
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.errors + result.timeouts + result.non2xx }
}

// By the list's first token and length: each figure asks with a list of its own making.
const tokenFiles = new Map<string, string>()
let tokenDir: string | undefined

/** The file a load's tokens are read from, one per line; written once per list. */
function tokensFile(tokens: string[]): string {
  const key = `${tokens.length} ${tokens[0]}`
  let file = tokenFiles.get(key)
  if (!file) {
    tokenDir ??= mkdtempSync(join(tmpdir(), 'tovalen-bench-tokens-'))
    file = join(tokenDir, `${tokenFiles.size}.txt`)
    writeFileSync(file, tokens.join('\n'))
    tokenFiles.set(key, file)
  }
  return file
}
process.once('exit', () => {
  if (tokenDir) rmSync(tokenDir, { recursive: true, force: true })
})

function row(name: string, figure: Figure, bare: Figure, goal?: number): string {
  const ratio = figure.rps / bare.rps
  const mark = goal === undefined ? '' : ratio >= goal ? `  (goal ≥ ${goal}×: met)` : `  (goal ≥ ${goal}×: NOT met)`
  return (
    `  ${name.padEnd(36)} ${figure.rps.toFixed(0).padStart(7)} req/s  p99 ${String(figure.p99).padStart(4)} ms  ${ratio.toFixed(3).padStart(6)}× bare` +
    mark +
    (figure.failed ? `  (${figure.failed} failed)` : '')
  )
}

interface Database {
  engine: 'sqlite' | 'postgres'
  env: Record<string, string>
  drop(): Promise<void>
  users: BenchUsers
  /** The database opened afresh, for a figure that changes it between servers. */
  open(): Db
}

async function openBenchDatabase(engine: 'sqlite' | 'postgres'): Promise<Database> {
  const now = Date.now()
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tovalen-bench-'))
    const file = join(dir, 'bench.sqlite')
    const db = openDatabase({ sqlitePath: file })
    await migrateToLatest(db)
    const users = await seedUsers(db, now)
    await db.destroy()
    return {
      engine,
      env: { SQLITE_PATH: file, DATABASE_URL: '' },
      users,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
      open: () => openDatabase({ sqlitePath: file }),
    }
  }
  const base = process.env.TEST_DATABASE_URL!
  const schema = `bench_${randomBytes(5).toString('hex')}`
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: base })
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  await admin(`create schema ${schema}`)
  const url = new URL(base)
  url.searchParams.set('options', `-c search_path=${schema}`)
  const db = openDatabase({ databaseUrl: base, sqlitePath: '', pgSchema: schema })
  await migrateToLatest(db)
  const users = await seedUsers(db, now)
  await db.destroy()
  return {
    engine,
    env: { DATABASE_URL: url.toString() },
    users,
    drop: () => admin(`drop schema ${schema} cascade`),
    open: () => openDatabase({ databaseUrl: base, sqlitePath: '', pgSchema: schema }),
  }
}

async function startServer(database: Database, processes: number): Promise<Started> {
  return startScript(
    'server/src/main.ts',
    {
      ...database.env,
      NODE_ENV: 'development',
      RATE_LIMIT_SESSION: '0',
      RATE_LIMIT_ADDRESS: '0',
      PORT: '0',
      HOST: '127.0.0.1',
      SERVER_PROCESSES: String(processes),
      APP_DIST: '',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    },
    /serving on (http:\/\/127\.0\.0\.1:\d+)\//,
    // BENCH_CPU_PROF=dir writes a CPU profile of each server process there (`node --cpu-prof`).
    process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [],
  )
}

const sign = (data: Record<string, unknown>) => JSON.stringify(signedBody(settings, data, Date.now()))

/** One engine with one process count: every figure (or those `pick` names) beside its bare route. */
async function measureAll(database: Database, processes: number, pick?: RegExp): Promise<Record<string, Figure>> {
  const workers = processes > 1 ? GENERATOR_THREADS : 1
  const server = await startServer(database, processes)
  const api = (endpoint: string) => `${server.origin}/rest/${endpoint}?lang=en`
  const rankBody = () => sign({ page: 1, areaId: 31, region: 'kr' })
  let bareServer: Started | undefined
  const figures: Record<string, Figure> = {}
  try {
    // The bare POST's large reply is as long as the ladder page "rank" answers, the least
    // "appdata" program's as long as "appdata"'s.
    const replyBytes = async (endpoint: string, body: string) => (await (await postJson(api(endpoint), body)).arrayBuffer()).byteLength
    const ladderBytes = await replyBytes('rank', rankBody())
    const appdataBytes = await replyBytes('appdata', sign({}))
    bareServer = await startScript(
      'server/bench/bare.ts',
      { BARE_PROCESSES: String(processes), BARE_LARGE_BYTES: String(ladderBytes), BARE_APPDATA_BYTES: String(appdataBytes) },
      /listening (http:\/\/127\.0\.0\.1:\d+)/,
    )
    const { fresh, grown, crowd } = database.users
    const kr = { region: 'kr' }
    const found = (await (await postJson(api('search'), sign({ name: 'Hide on bush', ...kr }), fresh.token)).json()) as {
      code: number
      data: { name: string; puuid: string }
    }
    if (found.code !== 0) throw new Error(`"search" is refused: ${JSON.stringify(found)}`)
    const crowdFound = (await (
      await postJson(api('search'), sign({ name: 'Hide on bush', ...kr }), crowd[crowd.length - 1].token)
    ).json()) as { code: number }
    if (crowdFound.code !== 0) throw new Error(`"search" is refused to a crowd user: ${JSON.stringify(crowdFound)}`)
    // refresh=1 charges every page and still keeps the repeat-window row, the costliest road.
    const pageBody = () => sign({ name: found.data.name, puuid: found.data.puuid, mode: 'all', page: 1, refresh: 1, ...kr })
    // A ten-player match of that page, for the match detail.
    const page = (await (await postJson(api('gameLists'), pageBody(), fresh.token)).json()) as {
      code: number
      data: { gameId: string; queueId: number }[]
    }
    const match = page.code === 0 ? page.data.find((r) => r.queueId !== 1700) : undefined
    if (!match) throw new Error(`no ten-player match on the first page: ${JSON.stringify(page).slice(0, 200)}`)
    const detailBody = () => sign({ gameId: match.gameId, ...kr })

    const bare = await load(`${bareServer.origin}/`, 20, workers)
    const bare100 = await load(`${bareServer.origin}/`, 100, workers)
    const label = `${database.engine}, ${processes} process${processes === 1 ? '' : 'es'}`
    console.log(`\n${label}`)
    console.log(row('bare route, 20 connections', bare, bare))
    const chosen = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined
    const only = pick ? { test: (name: string) => pick.test(name) && (!chosen || chosen.test(name)) } : chosen
    // What a signed POST can reach at all in this Fastify: the envelope's ceiling.
    const ceilings: Record<string, Figure> = {}
    for (const [name, path] of [
      [BARE_POST, 'post'],
      [BARE_POST_LARGE, 'post-large'],
      [LEAST_APPDATA, 'post-checked'],
    ] as const) {
      if (only && !only.test(name) && !only.test('appdata') && !only.test('rank')) continue
      const first = await (await postJson(`${bareServer.origin}/${path}`, sign({}))).text()
      if (!first.startsWith('{"code":0,')) throw new Error(`${name} refuses the bench's body: ${first.slice(0, 100)}`)
      ceilings[name] = await load(`${bareServer.origin}/${path}`, 20, workers, { body: sign({}) })
      console.log(row(name, ceilings[name], bare))
    }
    // The user (or users, taking turns request by request) each figure signs in as.
    const runs: [string, string, () => string, number, BenchUser | BenchUser[] | undefined, number | undefined][] = [
      ['appdata (signed)', 'appdata', () => sign({}), 20, undefined, 0.5],
      ['rank (page 1)', 'rank', rankBody, 20, undefined, 0.45],
      ['search, new user', 'search', () => sign({ name: 'Hide on bush', ...kr }), 20, fresh, 0.3],
      ['search, grown user', 'search', () => sign({ name: 'Hide on bush', ...kr }), 20, grown, 0.3],
      ['gameLists, new user', 'gameLists', pageBody, 20, fresh, 0.27],
      ['gameLists, grown user', 'gameLists', pageBody, 20, grown, 0.27],
      ['gameInfo, new user', 'gameInfo', detailBody, 20, fresh, undefined],
      ['gameInfo, grown user', 'gameInfo', detailBody, 20, grown, undefined],
      ['search, 100 connections', 'search', () => sign({ name: 'Hide on bush', ...kr }), 100, fresh, undefined],
      // One user's charges queue on that user's balance row; a real load comes from many users.
      [MANY_USERS_SEARCH, 'search', () => sign({ name: 'Hide on bush', ...kr }), 100, crowd, undefined],
      ['gameLists, 100 connections', 'gameLists', pageBody, 100, fresh, undefined],
    ]
    // Whatever figure came first after the start measured slower by 10-20 % (code compiled on first
    // use, caches filled): each endpoint is loaded for a moment first, so the figures compare.
    const warmed = new Set<string>()
    for (const [name, endpoint, body] of runs) {
      if ((only && !only.test(name)) || warmed.has(endpoint)) continue
      warmed.add(endpoint)
      await load(api(endpoint), 20, workers, { body: body(), token: fresh.token }, WARM_SECONDS)
    }
    for (const [name, endpoint, body, connections, user, goal] of runs) {
      if (only && !only.test(name)) continue
      const who = Array.isArray(user) ? { tokens: user.map((u) => u.token) } : user ? { token: user.token } : {}
      const figure = await load(api(endpoint), connections, workers, { body: body(), ...who })
      figures[name] = figure
      // The goals are SQLite's, per process: elsewhere the ratio alone.
      console.log(
        row(name, figure, connections === 100 ? bare100 : bare, processes === 1 && database.engine === 'sqlite' ? goal : undefined),
      )
    }
    for (const [name, ceiling] of [
      ['appdata (signed)', BARE_POST],
      ['appdata (signed)', LEAST_APPDATA],
      ['rank (page 1)', BARE_POST_LARGE],
    ]) {
      if (figures[name] && ceilings[ceiling])
        console.log(`  ${name} ÷ ${ceiling}: ${(figures[name].rps / ceilings[ceiling].rps).toFixed(3)}×`)
    }
    const p99 = figures['gameLists, 100 connections']?.p99
    if (p99 !== undefined) console.log(`  gameLists p99 at 100 connections: ${p99} ms (goal ≤ 20 ms: ${p99 <= 20 ? 'met' : 'NOT met'})`)
  } finally {
    await server.stop()
    await bareServer?.stop()
  }
  return figures
}

function benchOf(database: Database): Bench {
  const chosen = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined
  return {
    engine: database.engine,
    ...(database.engine === 'sqlite' ? { sqlitePath: database.env.SQLITE_PATH } : {}),
    env: database.env,
    users: database.users,
    open: () => database.open(),
    startServer: (processes) => startServer(database, processes),
    load,
    sign,
    workers: (processes) => (processes > 1 ? GENERATOR_THREADS : 1),
    warmSeconds: WARM_SECONDS,
    picked: (name) => !chosen || chosen.test(name),
  }
}

/** PostgreSQL's figures as a share of SQLite's, one process each, at 20 and at 100 connections. */
function printEngineRatios(figures: typeof oneProcess): void {
  const { sqlite, postgres } = figures
  if (!sqlite || !postgres) return
  console.log('')
  for (const name of [
    'search, new user',
    'search, 100 connections',
    MANY_USERS_SEARCH,
    'gameLists, new user',
    'gameLists, 100 connections',
  ]) {
    if (!sqlite[name] || !postgres[name]) continue
    const ratio = postgres[name].rps / sqlite[name].rps
    const connections = name.includes('100 connections') ? '' : ', 20 connections'
    console.log(
      `PostgreSQL / SQLite, one process, ${name}${connections}: ${ratio.toFixed(2)}× (goal ≥ 0.8×: ${ratio >= 0.8 ? 'met' : 'NOT met'})`,
    )
  }
}

const BARE_POST = 'bare POST, small ready reply'
const BARE_POST_LARGE = 'bare POST, ladder-size ready reply'
const LEAST_APPDATA = 'least appdata program'
const MANY_USERS_SEARCH = `search, 100 connections, ${CROWD} users`
const GOAL_PROCESSES = 8
/** What GOAL_PROCESSES processes should reach beside one, by engine. */
const SCALE_GOALS = { sqlite: 4, postgres: 3 }

console.log(`bench: ${SECONDS} s per figure, ${availableParallelism()} cores, all processes = ${ALL}`)
await demoPageFigures()
const engines: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']
// Each engine's one-process figures, for PostgreSQL beside SQLite.
const oneProcess: Partial<Record<'sqlite' | 'postgres', Record<string, Figure>>> = {}
const floors: FloorFigures = {}
// BENCH_ONLY naming only the cold-day or grown-ledger figures leaves the others' servers unstarted.
const onlyScaleFigures = !!process.env.BENCH_ONLY?.split('|').every((part) => /cold day|grown ledger/.test(part))
if (engines.includes('sqlite')) {
  const database = await openBenchDatabase('sqlite')
  try {
    await grownLedgerFigures(benchOf(database))
  } finally {
    await database.drop()
  }
}
for (const engine of engines) {
  const database = await openBenchDatabase(engine)
  try {
    await coldDayFigures(benchOf(database), Math.min(ALL, GOAL_PROCESSES))
    if (onlyScaleFigures) continue
    const one = await measureAll(database, 1)
    oneProcess[engine] = one
    const all = ALL > 1 ? await measureAll(database, ALL) : one
    // The goal is named for 8 cores: beside all processes, the search figures with 8 of them.
    const scales: [number, Record<string, Figure>][] = ALL > 1 ? [[ALL, all]] : []
    if (ALL > GOAL_PROCESSES) scales.push([GOAL_PROCESSES, await measureAll(database, GOAL_PROCESSES, /^search/)])
    // At 20 connections each of many processes has one or two requests at a time, so the figure
    // is bound by latency more than by the processes; at 100 they all have work.
    for (const [count, figures] of scales) {
      for (const connections of ['new user', '100 connections', `100 connections, ${CROWD} users`]) {
        const scale = figures[`search, ${connections}`]?.rps / one[`search, ${connections}`]?.rps
        const target = SCALE_GOALS[engine]
        const goal =
          count === GOAL_PROCESSES ? ` (goal ≥ ${target}× on ${GOAL_PROCESSES} cores: ${scale >= target ? 'met' : 'NOT met'})` : ''
        if (scale) console.log(`  ${engine}: search (${connections}) with ${count} processes = ${scale.toFixed(2)}× one process${goal}`)
      }
    }
    // Last, as it adds ledger rows to the new user: what the engine itself allows a charged lookup.
    if (!process.env.BENCH_ONLY || /floor/.test(process.env.BENCH_ONLY))
      Object.assign(floors, await engineFloor(engine, database.env, database.users.fresh.token, SECONDS))
  } finally {
    await database.drop()
  }
}
printEngineRatios(oneProcess)
printFloors(floors)

// The first screen in a slowed browser (skipped without Chromium). BENCH_BROWSER=0 leaves it out.
if (process.env.BENCH_BROWSER !== '0') await firstRowFigures()

// The support chat, in process: messages per second beside the bare route, and push latency.
if (!process.env.BENCH_ONLY || /chat/.test(process.env.BENCH_ONLY)) await benchChat(SECONDS)

// Chat uploads: MB/s of a 10 MB picture beside a plain file copy, and memory during parallel uploads.
if (!process.env.BENCH_ONLY || /upload/.test(process.env.BENCH_ONLY)) await benchUploads()
