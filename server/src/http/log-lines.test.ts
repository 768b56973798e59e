/*
 * Runs batchedLogLines against a descriptor of a real temporary file, so each check reads what
 * truly reached the file. Every test closes its writer before afterEach closes the descriptor
 * under it.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { batchedLogLines } from './log-lines'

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
    lines.flushSync()
    expect(readFileSync(file, 'utf8')).toBe('last words\n')
    await lines.close()
  })
})
