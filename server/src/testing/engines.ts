import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { describe } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Migration } from 'kysely'
import { buildApp, type AppDeps } from '../app'
import { openDatabase, type Engine } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import type { Db } from '../db/schema'
import { testSettings, type Settings } from '../settings'

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL points at a server. */
export const engines: Engine[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

/** Runs a suite once per available engine: forEachEngine('sessions', (engine) => { ... }). */
export function forEachEngine(name: string, suite: (engine: Engine) => void): void {
  describe.each(engines)(`${name} [%s]`, suite)
}

export interface TestDatabase {
  db: Db
  /** A handle of its own on the same data, as another server process has; destroy it before drop(). */
  another(): Db
  /** Closes the database and throws its data away. */
  drop(): Promise<void>
}

/**
 * A fresh, migrated database: a temporary SQLite file, or a schema of its own on PostgreSQL.
 * `upTo` gives the migrations to apply instead of every one.
 */
export async function openTestDatabase(engine: Engine, upTo?: Record<string, Migration>): Promise<TestDatabase> {
  const name = `t_${randomBytes(6).toString('hex')}`
  if (engine === 'sqlite') {
    const file = join(tmpdir(), `tovalen-${name}.sqlite`)
    const db = openDatabase({ sqlitePath: file })
    await migrateToLatest(db, upTo)
    return {
      db,
      another: () => openDatabase({ sqlitePath: file }),
      async drop() {
        await db.destroy()
        for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
      },
    }
  }
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is not set')
  await adminQuery(url, `create schema ${name}`)
  const db = openDatabase({ databaseUrl: url, sqlitePath: '', pgSchema: name, pgPoolSize: 4 })
  await migrateToLatest(db, upTo)
  return {
    db,
    another: () => openDatabase({ databaseUrl: url, sqlitePath: '', pgSchema: name, pgPoolSize: 2 }),
    async drop() {
      await db.destroy()
      await adminQuery(url, `drop schema ${name} cascade`)
    },
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** A clock that tests set and move. */
export interface TestClock {
  (): number
  set(ms: number): void
  advance(ms: number): void
}

export function testClock(start = Date.UTC(2025, 0, 15, 12, 0, 0)): TestClock {
  let now = start
  const clock = (() => now) as TestClock
  clock.set = (ms) => {
    now = ms
  }
  clock.advance = (ms) => {
    now += ms
  }
  return clock
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: TestClock
  /** A handle of its own on the same data, as another server process has; destroy it before close(). */
  another(): Db
  close(): Promise<void>
}

/** The server in-process on a fresh database of the engine; call close() in afterEach/afterAll. */
export async function buildTestApp(
  engine: Engine,
  options: { settings?: Partial<Settings>; deps?: Omit<AppDeps, 'db' | 'clock'>; clock?: TestClock } = {},
): Promise<TestApp> {
  const database = await openTestDatabase(engine)
  const settings = testSettings(options.settings)
  const clock = options.clock ?? testClock()
  const app = await buildApp(settings, { ...options.deps, db: database.db, clock })
  await app.ready()
  return {
    app,
    db: database.db,
    settings,
    clock,
    another: () => database.another(),
    async close() {
      await app.close()
      await database.drop()
    },
  }
}
