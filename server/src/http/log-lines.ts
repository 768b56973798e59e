import pino from 'pino'

export interface LogLines {
  write(line: string): void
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

/**
 * The log's standard output, written in batches: pino writes each line on its own, and one write
 * per request line cost more than the line itself. A line waits at most LINGER_MS or until 4 KB
 * of lines are held, and goes out in a write of whole lines; what is held when the process exits
 * is written before it does.
 */
export function batchedLogLines(fd = 1): LogLines {
  // Pino's own writer: it keeps order and handles partial and refused writes. (With a minimum
  // length of 0 its flush would not wait for the writes under way.)
  const out = pino.destination({ dest: fd, sync: false, minLength: 1, maxWrite: ATOMIC_WRITE })
  let held = ''
  let heldBytes = 0
  let scheduled = false
  const writeHeld = () => {
    if (!held) return
    const text = held
    held = ''
    heldBytes = 0
    out.write(text)
  }
  const flush = () => {
    scheduled = false
    writeHeld()
  }
  const lines: LogLines = {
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
      flush()
      out.flushSync()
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
