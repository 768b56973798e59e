import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the write-ahead log is copied into the SQLite file and started over. */
export const CHECKPOINT_EVERY_MS = 100
/** How long a restart waits for the write lock and for readers to leave the log. */
const CHECKPOINT_WAIT_MS = 20
/**
 * Log pages (4 KB each) past which the log is started over even though writers are held up. The
 * restart holds them while it copies and syncs the pages written since the last copy, which grows
 * with the log: when many users charge at once each of them dirties a page of its own in the
 * ledger's index, and 4096 pages held the writers 30-45 ms every third of a second.
 */
const RESTART_PAST_PAGES = 1024
/**
 * Log pages past which a server connection checkpoints by itself, in its own request path: only
 * reached when the checkpointer is not keeping up.
 */
export const FALLBACK_AUTOCHECKPOINT_PAGES = 10_000

// A plain CommonJS worker, so it runs the same under tsx and under a build.
const worker = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.path)
db.pragma('busy_timeout = ' + workerData.waitMs)
const timer = setInterval(() => {
  try {
    // PASSIVE copies what it can beside the writers, and a writer that finds it all copied starts
    // the log over by itself; under a steady load that never happens, so past a size RESTART,
    // holding the writers up, copies the rest and starts it over.
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)')
    if (log > workerData.restartPastPages) db.pragma('wal_checkpoint(RESTART)')
  } catch (error) {
    parentPort.postMessage(String(error && error.message))
  }
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpoints {
  stop(): Promise<void>
}

/**
 * Keeps the write-ahead log of a SQLite file short, from a thread of its own. Left to the
 * connections that commit, a checkpoint runs inside a request; and with several processes on the
 * file one of them is always reading, so the log is never started over and grows without end,
 * every commit then trying another checkpoint. A RESTART checkpoint waits for the readers to leave
 * the log and starts it over; the writers it holds up meanwhile ask again on later turns.
 */
export function startCheckpoints(path: string, { everyMs = CHECKPOINT_EVERY_MS, restartPastPages = RESTART_PAST_PAGES } = {}): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const thread = new Worker(worker, { eval: true, workerData: { driver, path, everyMs, waitMs: CHECKPOINT_WAIT_MS, restartPastPages } })
  thread.on('message', (message: string) => console.error(`database: a checkpoint failed: ${message}`))
  thread.on('error', (error) => console.error(`database: the checkpoints stopped: ${error.message}`))
  // The server's own end ends it; the file's last connection to close checkpoints what is left.
  thread.unref()
  return {
    stop: () =>
      new Promise((done) => {
        thread.once('exit', () => done())
        thread.postMessage('stop')
      }),
  }
}
