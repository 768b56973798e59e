// Chat uploads: MB/s of a 10 MB picture through POST /cloud/varnkf/upload on loopback, beside a
// plain copy of the same file on this disk; and how far the server's memory rises while several
// large uploads run at once (they are streamed to the store, never held whole).
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import * as chat from '../src/chat'
import { createDatabaseFileStore, createDirectoryFileStore, type FileStore } from '../src/chat/files/store'
import { pngBytes, uploadBody } from '../src/chat/files/testing'
import { openDatabase } from '../src/db/connection'
import { migrateToLatest } from '../src/db/migrate'
import type { Db } from '../src/db/schema'
import { issueChatToken } from '../src/http/chat-token'
import { testSettings } from '../src/settings'

/**
 * Binary megabytes of 1,048,576 bytes, so sizes, rates and memory rises below share one unit.
 */
const MB = 1024 * 1024
/**
 * The same count drives the plain copies and the timed uploads, so both rates rest on the same
 * number of bytes.
 */
const RUNS = Number(process.env.BENCH_UPLOAD_RUNS ?? 5)
const PARALLEL = Number(process.env.BENCH_UPLOAD_PARALLEL ?? 6)

/**
 * 52,428,800 bytes in 500 ms is 50 MB / 0.5 s, printed as 100.0 and padded to seven characters so
 * the columns line up.
 */
const mbps = (bytes: number, ms: number) => (bytes / MB / (ms / 1000)).toFixed(1).padStart(7)

/**
 * Measures one store on an app and SQLite file of its own: first the rate of uploads in a row,
 * then the memory rise of uploads at once. Any name but 'database' gets the directory store.
 * Client and server share this process, so the memory readings cover both.
 */
async function one(store: string, dir: string, file: Buffer): Promise<void> {
  // By default a store takes 1 + 5 + 6 = 12 uploads, about 120 MB from one user, far below the
  // daily allowance set here.
  const settings = testSettings({ rateLimitSession: 0, rateLimitAddress: 0, chatUploadBytesPerDay: 100_000 * MB, chatFilesDir: dir })
  const db: Db = openDatabase({ ...settings, sqlitePath: join(dir, `${store}.sqlite`) })
  await migrateToLatest(db)
  const files: FileStore = store === 'database' ? createDatabaseFileStore(db) : createDirectoryFileStore(join(dir, 'files'))
  const app = await buildApp(settings, { db, areas: [chat], services: { files } })
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  if (!origin.startsWith('http://127.0.0.1:')) throw new Error(`the bench addresses loopback only, not ${origin}`)
  const now = Date.now()
  const user = await db
    .insertInto('users')
    .values({ mobile: '19900000002', password_hash: '-', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { imToken } = await issueChatToken(db, user.id, now, 3_600_000)
  const { payload, headers } = uploadBody('varn-im/images/1/bench.png', file)
  const send = async () => {
    const response = await fetch(`${origin}/cloud/varnkf/upload`, {
      method: 'POST',
      headers: { ...headers, 'cloud-token': imToken },
      body: payload,
    })
    const answer = (await response.json()) as { result: { code: number } }
    // A refusal arrives as a code in the JSON body; unchecked, a quick refusal would be timed as a
    // fast upload.
    if (answer.result.code !== 0) throw new Error(`upload refused: ${JSON.stringify(answer)}`)
  }
  // One untimed upload first, so the costs of a first request stay out of the rate.
  await send()
  const started = performance.now()
  for (let i = 0; i < RUNS; i++) await send()
  console.log(`  upload 10 MB picture, ${store.padEnd(9)} ${mbps(file.length * RUNS, performance.now() - started)} MB/s`)

  // Node defines global.gc only under --expose-gc. Without it this does nothing, and the baseline
  // may still hold garbage from the timed runs.
  global.gc?.()
  const base = process.memoryUsage()
  let peakRss = base.rss
  let peakHeap = base.heapUsed
  // Sampling shares the event loop with the uploads, so a peak between two samples can be missed.
  const sampler = setInterval(() => {
    const m = process.memoryUsage()
    peakRss = Math.max(peakRss, m.rss)
    peakHeap = Math.max(peakHeap, m.heapUsed)
  }, 5)
  await Promise.all(Array.from({ length: PARALLEL }, send))
  clearInterval(sampler)
  console.log(
    `  ${PARALLEL} uploads of 10 MB at once, ${store.padEnd(9)} rss +${((peakRss - base.rss) / MB).toFixed(0)} MB, heap +${((peakHeap - base.heapUsed) / MB).toFixed(0)} MB` +
      ` (${((file.length * PARALLEL) / MB).toFixed(0)} MB in flight)`,
  )
  await app.close()
  await db.destroy()
}

export async function benchUploads(): Promise<void> {
  console.log('\nChat uploads (in process, loopback):')
  const dir = await mkdtemp(join(tmpdir(), 'tovalen-upload-bench-'))
  try {
    // One body reused by every request, so the client side adds no memory of its own.
    const file = pngBytes(64, 64, 10 * MB - 4096)
    const source = join(dir, 'source.png')
    await writeFile(source, file)
    const started = performance.now()
    for (let i = 0; i < RUNS; i++) await copyFile(source, join(dir, `copy-${i}.png`))
    console.log(`  plain file copy of 10 MB             ${mbps(file.length * RUNS, performance.now() - started)} MB/s`)
    // One after the other, so the memory of one store's uploads is not counted in the other's
    // peak.
    for (const store of ['directory', 'database']) await one(store, dir, file)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}
