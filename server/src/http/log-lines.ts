import { fstatSync, writeSync, type Stats } from 'node:fs'
import { Socket } from 'node:net'
import { hostname } from 'node:os'
import pino, { type DestinationStream } from 'pino'

export interface LogLines {
  write(line: string): void
  /** Bytes of lines taken and not yet written out. */
  heldBytes(): number
  /** Writes what is held, at once (when the process exits). */
  flushSync(): void
  /** Writes what is held, once the writes before it are done, and stops watching for the process's exit. */
  close(): Promise<void>
}

/**
 * Writes of at most this many bytes reach a pipe whole, so the lines of several server processes
 * sharing one standard output never mix within a line.
 */
const ATOMIC_WRITE = 4096

/** How long a line may wait for others to share its write. */
const LINGER_MS = 10

/** The most a process holds of lines its output has not taken yet; lines past it are dropped and counted. */
export const MAX_HELD_BYTES = 1024 * 1024

/** The line that reports the lines dropped while the output was not taking any, in pino's shape. */
function droppedLine(count: number): string {
  const line = {
    level: 40,
    time: Date.now(),
    pid: process.pid,
    hostname: hostname(),
    dropped: count,
    msg: `log output was blocked: ${count} lines dropped`,
  }
  return `${JSON.stringify(line)}\n`
}

/**
 * Each request's line, in the shape pino gives `request.log.info({ method, url, status, ms },
 * 'request')`, built from the request's own fields and written straight to the logger's
 * destination: through pino's generic serializer this one line cost more than the rest of a short
 * call's logging together. The app's logger has no serializers, redaction or mixins that pino would
 * apply to it.
 */
export function requestLogger(log: object): (request: LoggedRequest, status: number, ms: number) => void {
  const destination = (log as unknown as Record<symbol, DestinationStream | undefined>)[pino.symbols.streamSym]
  // The logger's own bindings (pid and host name) as pino writes them: `,"pid":…,"hostname":"…"`.
  const bindings = (log as unknown as Record<symbol, string | undefined>)[pino.symbols.chindingsSym]
  if (!destination || bindings === undefined) throw new Error('the request log needs a pino logger')
  const level = pino.levels.values.info
  return (request, status, ms) =>
    destination.write(
      `{"level":${level},"time":${Date.now()}${bindings},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},` +
        `"url":${JSON.stringify(request.url)},"status":${status},"ms":${ms},"msg":"request"}\n`,
    )
}

interface LoggedRequest {
  id: string
  method: string
  url: string
}

/**
 * The log's standard output, written in batches: pino writes each line on its own, and one write
 * per request line cost more than the line itself. A line waits at most LINGER_MS or until 4 KB
 * of lines are held, and goes out in a write of whole lines; what is held when the process exits
 * is written before it does. An output that takes nothing (a stalled log collector on the other end
 * of a pipe) never makes it hold more than `maxHeldBytes`: lines past that are dropped, and once
 * the output has taken everything held, one line says how many.
 */
export function batchedLogLines(fd = 1, maxHeldBytes = MAX_HELD_BYTES): LogLines {
  // Pino's own writer: it keeps order and handles partial and refused writes. (With a minimum
  // length of 0 its flush would not wait for the writes under way.) Past its maximum length it
  // drops what it is given. It is given bytes, so that the rest of a batch a pipe took only in
  // part can follow as it is.
  const out = pino.destination({
    dest: fd,
    sync: false,
    minLength: 1,
    maxWrite: ATOMIC_WRITE,
    maxLength: maxHeldBytes,
    contentMode: 'buffer',
  })
  // A pipe or socket that takes a batch at once is written to from here: a write handed to a
  // worker thread cost the event loop several times the write itself. What it does not take at
  // once goes to pino's writer, and so does every batch after it until that writer has caught up.
  const direct = writableAtOnce(fd)
  let held = ''
  let heldBytes = 0
  let scheduled = false
  // Bytes handed to the writer and not yet written by it.
  let queued = 0
  let dropped = 0
  let refused = false
  out.on('drop', (bytes: Buffer) => {
    refused = true
    for (let at = bytes.indexOf(NEWLINE); at >= 0; at = bytes.indexOf(NEWLINE, at + 1)) dropped++
  })
  out.on('write', (bytes: number) => {
    queued = Math.max(0, queued - bytes)
  })
  out.on('drain', () => {
    if (dropped === 0) return
    const count = dropped
    dropped = 0
    hand(droppedLine(count))
  })
  const hand = (text: string) => {
    let bytes = Buffer.from(text)
    if (direct && queued === 0) {
      const written = writtenAtOnce(fd, bytes)
      if (written === bytes.length) return
      bytes = bytes.subarray(written)
    }
    refused = false
    // In buffer mode pino's writer takes bytes, whatever its type says.
    out.write(bytes as unknown as string)
    if (!refused) queued += bytes.length
  }
  const writeHeld = () => {
    if (!held) return
    const text = held
    held = ''
    heldBytes = 0
    hand(text)
  }
  const flush = () => {
    scheduled = false
    writeHeld()
  }
  const lines: LogLines = {
    heldBytes: () => heldBytes + queued,
    write(line) {
      const bytes = Buffer.byteLength(line)
      if (heldBytes + bytes > ATOMIC_WRITE) writeHeld()
      held += line
      heldBytes += bytes
      if (scheduled) return
      scheduled = true
      setTimeout(flush, LINGER_MS).unref()
    },
    flushSync() {
      // What pino has queued goes first, then what is held, both written here and now: handed to
      // pino, the held lines would go to a worker thread, which the exiting process does not wait for.
      scheduled = false
      const text = held
      held = ''
      heldBytes = 0
      out.flushSync()
      if (text) writeWholeSync(fd, text)
    },
    async close() {
      process.off('exit', atExit)
      flush()
      await new Promise<void>((resolve) => out.flush(() => resolve()))
    },
  }
  const atExit = () => lines.flushSync()
  process.once('exit', atExit)
  return lines
}

const NEWLINE = 0x0a

/**
 * Whether writing to `fd` never waits: a pipe or socket on standard output or error, which Node's
 * own stream there (opened here if it is not yet) has made non-blocking.
 */
function writableAtOnce(fd: number): boolean {
  if (fd !== 1 && fd !== 2) return false
  let stats: Stats
  try {
    stats = fstatSync(fd)
  } catch {
    return false
  }
  if (!stats.isFIFO() && !stats.isSocket()) return false
  return (fd === 1 ? process.stdout : process.stderr) instanceof Socket
}

/** What a non-blocking `fd` takes of `bytes` now: none when it is full, or on any fault, which pino's writer then meets and reports. */
function writtenAtOnce(fd: number, bytes: Buffer): number {
  try {
    return writeSync(fd, bytes)
  } catch {
    return 0
  }
}

/** Writes all of `text`, however many writes it takes; a pipe that is full is waited for, briefly. */
function writeWholeSync(fd: number, text: string): void {
  const bytes = Buffer.from(text)
  let done = 0
  let waits = 0
  while (done < bytes.length) {
    try {
      done += writeSync(fd, bytes, done)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN' || ++waits > 1000) throw error
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1)
    }
  }
}
