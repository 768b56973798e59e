import cluster from 'node:cluster'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { smsProductionProblems } from './accounts/sms-provider'
import { buildApp } from './app'
import { startCheckpoints } from './db/checkpoints'
import { openDatabase } from './db/connection'
import type { Db } from './db/schema'
import { migrateToLatest } from './db/migrate'
import { DEFAULT_CHAT_PUSH_POLL_MS, loadSettings, SettingsError, type Settings } from './settings'

function settingsOrExit(): Settings {
  try {
    const settings = loadSettings(process.env)
    // The development SMS sender reaches no phone: a production start needs a real provider.
    const sms = smsProductionProblems(settings)
    if (sms.length > 0) throw new SettingsError(sms)
    return settings
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message)
      process.exit(1)
    }
    throw error
  }
}

/** Serves on the shared port until SIGINT or SIGTERM; answers the address it listens on. */
async function serve(settings: Settings, db = openServingDatabase(settings)): Promise<string> {
  const app = await buildApp(settings, { db, closeDb: true })
  await app.listen({ host: settings.host, port: settings.port })
  // A repeated signal (a second Ctrl-C) must not cut the closing short.
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      void app.close().then(() => process.exit(0))
    })
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return `http://${shownHost}:${port}/`
}

/** A SQLite file (not one in memory) gets a checkpointer of its own; see checkpoints.ts. */
function checkpointed(settings: Settings): boolean {
  return !settings.databaseUrl && settings.sqlitePath !== ':memory:'
}

function openServingDatabase(settings: Settings): Db {
  return openDatabase({ ...settings, checkpointsElsewhere: checkpointed(settings) })
}

function announce(settings: Settings, origin: string, processes: number): void {
  const database = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.sqlitePath}`
  console.log(`Tovalen is serving on ${origin} (${database}, ${processes} process${processes === 1 ? '' : 'es'})`)
  if (!settings.appDist || !existsSync(join(settings.appDist, 'index.html'))) {
    console.log('The app is not built, so only the API is served; `npm start` builds it first.')
  }
}

const settings = settingsOrExit()
// An in-memory SQLite database lives in one process only.
const processes = !settings.databaseUrl && settings.sqlitePath === ':memory:' ? 1 : settings.processes

if (cluster.isPrimary) {
  if (processes === 1) {
    const db = openServingDatabase(settings)
    const applied = await migrateToLatest(db)
    if (applied.length > 0) console.log(`database: applied ${applied.join(', ')}`)
    if (checkpointed(settings)) startCheckpoints(settings.sqlitePath)
    announce(settings, await serve(settings, db), 1)
  } else {
    await runProcesses(settings, processes)
  }
} else {
  // One of several processes on one SQLite file: the chat's push reads the others' messages from it.
  const polled =
    !settings.databaseUrl && settings.chatPushPollMs === 0 ? { ...settings, chatPushPollMs: DEFAULT_CHAT_PUSH_POLL_MS } : settings
  const origin = await serve(polled)
  process.send?.({ listening: origin })
}

/**
 * The primary migrates once, then keeps `count` server processes on the one port (the operating
 * system spreads connections over them); a process that dies is replaced.
 */
async function runProcesses(settings: Settings, count: number): Promise<void> {
  const db = openDatabase(settings)
  const applied = await migrateToLatest(db)
  if (applied.length > 0) console.log(`database: applied ${applied.join(', ')}`)
  await db.destroy()
  // One checkpointer for the file, in the process that serves no requests.
  if (checkpointed(settings)) startCheckpoints(settings.sqlitePath)

  let stopping = false
  let announced = false
  let alive = 0
  const recentDeaths: number[] = []
  const start = () => {
    const worker = cluster.fork()
    alive += 1
    worker.on('message', (message: { listening?: string }) => {
      if (message.listening && !announced) {
        announced = true
        announce(settings, message.listening, count)
      }
    })
  }
  cluster.on('exit', (worker, code, signal) => {
    alive -= 1
    if (stopping) {
      if (alive === 0) process.exit(0)
      return
    }
    const now = Date.now()
    recentDeaths.push(now)
    while (recentDeaths.length > 0 && recentDeaths[0] < now - 60_000) recentDeaths.shift()
    console.error(`server process ${worker.process.pid} ended (${signal ?? `code ${code}`})`)
    // A process that cannot start (port taken, database unreachable) would die again at once.
    if (recentDeaths.length > count * 3) {
      console.error('server processes keep ending; stopping')
      process.exit(1)
    }
    start()
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      if (alive === 0) process.exit(0)
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    })
  }
  for (let i = 0; i < count; i++) start()
}
