// The newest update of each platform is asked at every launch, so each process holds it in memory
// and the database tells it when to read again; a publish through any process, or the command, is
// seen by every process within moments of its commit. SQLite: `pragma data_version`, which moves
// with every commit of another connection (this process's own publishes say so themselves), asked
// at most once a millisecond. PostgreSQL: a trigger on app_updates sends a notice on every change,
// heard on one listening connection per process; while that connection is not listening, every
// ask reads the database.
import type pg from 'pg'
import { listenOnPostgres, type Listener } from '../db/listener'
import { directPostgres, directSqlite, type DirectPostgres, type DirectRunner } from '../db/connection'
import type { Db } from '../db/schema'
import type { AppUpdateRow } from '../db/tables/updates'

/** The channel the app_updates trigger notifies (named in its migration too). */
export const UPDATES_CHANNEL = 'tovalen_app_updates'

const LATEST = {
  sqlite: 'select * from app_updates where platform = ? order by ver desc, id desc limit 1',
  postgres: 'select * from app_updates where platform = $1 order by ver desc, id desc limit 1',
}

interface Offers {
  /** The newest row of the platform, null when none is published. */
  latest(platform: string, held: boolean): Promise<AppUpdateRow | null>
  /** This process changed app_updates: what it holds is dropped now, before any notice. */
  changed(): void
  /** Hold offers on PostgreSQL, listening for changes (the server does; a command never needs to). */
  watch(options: WatchOptions): void
  close(): Promise<void>
}

export interface WatchOptions {
  log: (text: string) => void
  /** The listening connection; a connection of its own with the database's settings by default. */
  connect?: () => pg.Client
}

const offers = new WeakMap<Db, Offers>()

function offersOf(db: Db): Offers {
  let found = offers.get(db)
  if (!found) {
    const sqlite = directSqlite(db)
    offers.set(db, (found = sqlite ? sqliteOffers(sqlite) : postgresOffers(directPostgres(db)!)))
  }
  return found
}

/** The newest update row of a platform; `held` lets it come from memory (bounded keys only). */
export function latestRow(db: Db, platform: string, held: boolean): Promise<AppUpdateRow | null> {
  return offersOf(db).latest(platform, held)
}

/** Called after this process wrote app_updates. */
export function offersChanged(db: Db): void {
  offers.get(db)?.changed()
}

/** Lets the server's process hold offers on PostgreSQL too; returns what stops it. */
export function watchOffers(db: Db, options: WatchOptions): () => Promise<void> {
  const found = offersOf(db)
  found.watch(options)
  return () => found.close()
}

/**
 * How long a reading of SQLite's data version stands for the launches after it. Each reading takes
 * the file's read lock (a system call each way), which costs as much as the rest of a launch.
 */
export const SQLITE_RECHECK_MS = 1

function sqliteOffers(sqlite: DirectRunner): Offers {
  const rows = new Map<string, AppUpdateRow | null>()
  let version: number | undefined
  let checkedAt = -Infinity
  return {
    latest(platform, held) {
      const asked = performance.now()
      if (held && asked - checkedAt < SQLITE_RECHECK_MS) {
        const kept = rows.get(platform)
        if (kept !== undefined) return Promise.resolve(kept)
      }
      // Both statements run in one synchronous step, so nothing commits between them unseen: a
      // commit after the version was read moves it again for the next reading.
      return sqlite.read(({ prepare }) => {
        const now = (prepare('pragma data_version').get() as { data_version: number }).data_version
        checkedAt = asked
        if (now !== version) {
          rows.clear()
          version = now
        }
        const kept = held ? rows.get(platform) : undefined
        if (kept !== undefined) return kept
        const row = (prepare(LATEST.sqlite).get(platform) as AppUpdateRow | undefined) ?? null
        if (held) rows.set(platform, row)
        return row
      })
    },
    changed: () => {
      rows.clear()
      version = undefined
      checkedAt = -Infinity
    },
    watch: () => {},
    close: async () => {},
  }
}

function postgresOffers(direct: DirectPostgres): Offers {
  const rows = new Map<string, AppUpdateRow | null>()
  // Moves with every notice and every change of the connection, so a read that began before one
  // is not kept after it.
  let generation = 0
  let listening = false
  let watched: WatchOptions | undefined
  let listener: Listener | undefined
  let closed = false

  const forget = () => {
    generation++
    rows.clear()
  }

  return {
    async latest(platform, held) {
      if (watched && !listener && !closed) {
        const { log, connect = direct.newClient } = watched
        listener = listenOnPostgres({
          channel: UPDATES_CHANNEL,
          connect,
          onNotice: forget,
          // Whatever was published while no one listened is read afresh.
          onListening: () => {
            forget()
            listening = true
          },
          onLost: (why) => {
            listening = false
            forget()
            log(`app updates: not listening for new versions (${why}); each launch reads them until it listens again`)
          },
        })
      }
      if (held && listening) {
        const kept = rows.get(platform)
        if (kept !== undefined) return kept
      }
      const seen = generation
      const row = (await direct.query<AppUpdateRow>('latest_update', LATEST.postgres, [platform]))[0] ?? null
      if (held && listening && seen === generation) rows.set(platform, row)
      return row
    },
    changed: forget,
    watch(options) {
      watched = options
    },
    async close() {
      closed = true
      listening = false
      forget()
      await listener?.close()
    },
  }
}
