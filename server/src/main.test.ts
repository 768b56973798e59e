import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Runs the server until it exits or prints its address (then stops it). */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env: { ...process.env, ...env } })
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk
      if (/serving on/.test(output)) child.kill('SIGTERM')
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    // Only a guard against a hung child: a cold, busy machine may take many seconds to load the
    // server through tsx, so this stays well above any real start and below the test's limit.
    const guard = setTimeout(() => child.kill('SIGKILL'), 60_000)
    child.on('exit', (code) => {
      clearTimeout(guard)
      resolve({ code, output })
    })
  })
}

// Each case starts real Node processes that compile the server on load.
describe('main', { timeout: 90_000 }, () => {
  it('stops a production start on a development secret with a clear message', async () => {
    const { code, output } = await start({ NODE_ENV: 'production', LOG_LEVEL: 'silent' })
    expect(code).toBe(1)
    expect(output).toMatch(/APP_SECRET is the development default/)
    expect(output).not.toMatch(/at .*\.ts:\d+/)
  })

  it('migrates, listens and prints its address', async () => {
    const { output } = await start({ PORT: '0', SQLITE_PATH: ':memory:', LOG_LEVEL: 'silent', DATABASE_URL: '' })
    expect(output).toMatch(/serving on http:\/\/127\.0\.0\.1:\d+\//)
    expect(output).toMatch(/applied 0001_core/)
  })

  it('runs several processes over one SQLite file, migrated once, and stops them all on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovalen-main-'))
    try {
      const { code, output } = await start({ PORT: '0', SQLITE_PATH: join(dir, 'db.sqlite'), SERVER_PROCESSES: '3', LOG_LEVEL: 'silent', DATABASE_URL: '' })
      expect(output).toMatch(/serving on http:\/\/127\.0\.0\.1:\d+\/ \(SQLite .*, 3 processes\)/)
      expect(output.match(/applied 0001_core/g)).toHaveLength(1)
      expect(output).not.toMatch(/ended/)
      expect(code).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
