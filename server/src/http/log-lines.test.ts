import { execFileSync, spawn } from 'node:child_process'
import { pbkdf2 } from 'node:crypto'
import { once } from 'node:events'
import { closeSync, constants, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import pino from 'pino'
import { batchedLogLines, requestLogger } from './log-lines'

const here = dirname(fileURLToPath(import.meta.url))

describe('log lines written in batches', () => {
  let dir: string
  let file: string
  let fd: number
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalen-log-'))
    file = join(dir, 'out.log')
    fd = openSync(file, 'a')
  })
  afterEach(() => {
    closeSync(fd)
    rmSync(dir, { recursive: true, force: true })
  })

  it('holds lines a moment, then writes them in order', async () => {
    const lines = batchedLogLines(fd)
    lines.write('one\n')
    lines.write('two\n')
    // Still empty, because both lines are only held in memory and the linger timer cannot fire
    // before this synchronous read.
    expect(readFileSync(file, 'utf8')).toBe('')
    await vi.waitFor(() => expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n'))
    lines.write('three\n')
    await lines.close()
    expect(readFileSync(file, 'utf8')).toBe('one\ntwo\nthree\n')
  })

  it('keeps every line and its order when more are held than one write takes', async () => {
    const lines = batchedLogLines(fd)
    // The sign takes 3 bytes in UTF-8, so a line is 4 + 120 + 1 = 125 bytes: 32 lines (4000) fit
    // under 4096 and the 33rd sends them off.
    const all = Array.from({ length: 200 }, (_, i) => `${String(i).padStart(3, '0')} ${'界'.repeat(40)}\n`)
    for (const line of all) lines.write(line)
    await lines.close()
    expect(readFileSync(file, 'utf8')).toBe(all.join(''))
  })

  it('writes what it holds when the process exits, without waiting', async () => {
    const lines = batchedLogLines(fd)
    lines.write('last words\n')
    // Every worker thread of the process is busy, as on a loaded machine: a write left to one of
    // them would not have happened yet.
    const busy = occupyWorkerThreads()
    lines.flushSync()
    expect(readFileSync(file, 'utf8')).toBe('last words\n')
    await busy
    lines.write('after\n')
    await lines.close()
    expect(readFileSync(file, 'utf8')).toBe('last words\nafter\n')
  })

  // Node's own pipe for a child's output is a socket pair; a log collector may also hand a FIFO.
  // A FIFO takes a write of up to 4 KB whole or not at all, a longer one maybe in part.
  it.each([
    ['socket', 60, 40_000],
    ['fifo', 60, 40_000],
    ['fifo', 2_000, 4_000],
  ] as const)(
    'holds no more than its bound while its %s is not read (lines of %i characters), and says how many lines it dropped once it is',
    async (kind, length, count) => {
      const bound = 64 * 1024
      // Characters of three bytes, so that a write the pipe takes only in part can end inside one.
      const text = 'request 界'.padEnd(length, '界')
      const output = kind === 'socket' ? undefined : fifoPair(join(dir, 'out.fifo'))
      const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'log-lines.child.ts'), String(bound), String(count), text], {
        stdio: ['ignore', output?.writeFd ?? 'pipe', 'inherit', 'ipc'],
      })
      if (output) closeSync(output.writeFd)
      const stream = output?.reader ?? child.stdout!
      // Nothing reads the child's output until it has written every line.
      stream.pause()
      const [{ most }] = (await once(child, 'message')) as [{ most: number }]
      let received = ''
      stream.setEncoding('utf8').on('data', (chunk: string) => (received += chunk))
      stream.resume()
      await Promise.all([once(child, 'exit'), once(stream, 'end')])

      // The lines batched for one write, besides what the writer holds.
      expect(most).toBeLessThanOrEqual(bound + Math.max(4096, 3 * length) + 400)
      const lines = received
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { n?: number; dropped?: number; msg: string })
      const reports = lines.filter((line) => line.dropped !== undefined)
      expect(reports).toHaveLength(1)
      expect(reports[0]!.msg).toBe(`log output was blocked: ${reports[0]!.dropped} lines dropped`)
      const kept = lines.filter((line) => line.n !== undefined)
      expect(reports[0]!.dropped).toBeGreaterThan(0)
      expect(kept.length + reports[0]!.dropped!).toBe(count)
      expect(kept.map((line) => line.n)).toEqual(kept.map((line) => line.n).sort((a, b) => a! - b!))
      // Every kept line whole, none cut or mixed with another.
      expect(kept.filter((line) => line.msg !== text)).toEqual([])
    },
    60_000,
  )
})

/** A FIFO's ends: the one a child writes to, and a stream reading the other. */
function fifoPair(path: string): { writeFd: number; reader: Socket } {
  execFileSync('mkfifo', [path])
  // Opened for reading first and without waiting, so that opening it for writing does not wait.
  const readFd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK)
  const writeFd = openSync(path, 'w')
  return { writeFd, reader: new Socket({ fd: readFd, readable: true, writable: false }) }
}

/** Keeps each of libuv's worker threads (which run the asynchronous file writes) busy for a while. */
function occupyWorkerThreads(): Promise<unknown> {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4
  return Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) =>
          pbkdf2('busy', 'salt', 300_000, 32, 'sha256', (error) => (error ? reject(error) : resolve(undefined))),
        ),
    ),
  )
}

describe("a request's line", () => {
  // Texts a request's address may carry: quotes, back-slashes, characters beyond ASCII.
  it.each(['/rest/appdata?lang=en', '/rest/x?q="a\\b"', '/rest/%E7%95%8C?名=界'])('is the line pino writes for %s', (url) => {
    const written: string[] = []
    const log = pino({ level: 'info' }, { write: (line: string) => void written.push(line) })
    const request = { id: 'req-7', method: 'POST', url }
    requestLogger(log)(request, 200, 3)
    log.child({ reqId: request.id }).info({ method: request.method, url, status: 200, ms: 3 }, 'request')
    expect(written).toHaveLength(2)
    const [ours, pinos] = written.map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(Object.keys(ours)).toEqual(Object.keys(pinos))
    expect({ ...ours, time: 0 }).toEqual({ ...pinos, time: 0 })
    expect(written[0].endsWith('}\n')).toBe(true)
  })
})
