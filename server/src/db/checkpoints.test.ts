/*
 * Fills a temporary database whose own connection leaves the write-ahead log alone, then starts
 * the checkpoint thread. The size of the main file, measured before and after, shows which of the
 * two copied the pages.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import { startCheckpoints } from './checkpoints'
import { directSqlite, openDatabase } from './connection'

const cleanup: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // Last registered runs first: the thread stops, the database closes, then the directory goes.
  for (const undo of cleanup.splice(0).reverse()) await undo()
})

const PAGE = 4096

it('copies the log into the file from a thread of its own, the serving connection leaving it be', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-checkpoints-'))
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
  const file = join(dir, 'db.sqlite')
  const db = openDatabase({ sqlitePath: file, checkpointsElsewhere: true })
  cleanup.push(() => db.destroy())
  const writer = directSqlite(db)!
  const write = (rows: number) =>
    writer.writeInGroup(({ prepare }) => {
      for (let i = 0; i < rows; i++) prepare('insert into t (b) values (randomblob(?))').run(PAGE)
    })
  await writer.writeInGroup(({ database }) => database.exec('create table t (b blob)'))
  // Past SQLite's own threshold (1000 pages) yet below the fallback: the serving connection
  // copies nothing back by itself.
  await write(1200)
  expect(statSync(file).size).toBeLessThan(1200 * PAGE)

  const checkpoints = startCheckpoints(file, { everyMs: 5, restartPastPages: 100 })
  cleanup.push(() => checkpoints.stop())
  // Each 4096-byte blob plus its row header overflows a 4096-byte page, so 1200 rows copied from
  // the log take the file past 4,915,200 bytes.
  await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(1200 * PAGE), { timeout: 10_000, interval: 20 })
})
