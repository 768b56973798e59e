import { spawn } from 'node:child_process'
import { pbkdf2 } from 'node:crypto'
import { once } from 'node:events'
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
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
    expect(readFileSync(file, 'utf8')).toBe('')
    await vi.waitFor(() => expect(readFileSync(file, 'utf8')).toBe('one\ntwo\n'))
    lines.write('three\n')
    await lines.close()
    expect(readFileSync(file, 'utf8')).toBe('one\ntwo\nthree\n')
  })

  it('keeps every line and its order when more are held than one write takes', async () => {
    const lines = batchedLogLines(fd)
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

  it('holds no more than its bound while its pipe is not read, and says how many lines it dropped once it is', async () => {
    const bound = 64 * 1024
    const count = 40_000
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'log-lines.child.ts'), String(bound), String(count)], {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    })
    // Nothing reads the child's output until it has written every line.
    const [{ most }] = (await once(child, 'message')) as [{ most: number }]
    let output = ''
    child.stdout!.setEncoding('utf8').on('data', (text: string) => (output += text))
    await once(child, 'close')

    // The lines batched for one write, besides what the writer holds.
    expect(most).toBeLessThanOrEqual(bound + 4096 + 200)
    const received = output
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { n?: number; dropped?: number; msg: string })
    const reports = received.filter((line) => line.dropped !== undefined)
    expect(reports).toHaveLength(1)
    expect(reports[0]!.msg).toBe(`log output was blocked: ${reports[0]!.dropped} lines dropped`)
    const kept = received.filter((line) => line.n !== undefined).map((line) => line.n!)
    expect(reports[0]!.dropped).toBeGreaterThan(0)
    expect(kept.length + reports[0]!.dropped!).toBe(count)
    expect(kept).toEqual([...kept].sort((a, b) => a - b))
  }, 60_000)
})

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
