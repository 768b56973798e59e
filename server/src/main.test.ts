/*
 * Runs the server's main module as a child Node process and judges it from outside, by its exit
 * code, its printed output and its HTTP replies. Both helpers gather the child's output in one
 * string and wait for the "serving on" line; one then stops the child at once, the other first
 * runs a callback against the printed address. The cases cover refused production settings, signed
 * requests, an in-memory database and several processes on one file. The log wording is part of
 * the contract here: if "serving on" changed, the children would run until the guard kills them.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { decorateRequest, type ApiReply } from '@tovalen/contract'

/**
 * Two directories above this file. The children run here because their script path,
 * `server/src/main.ts`, is relative to it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

/** Runs the server until it exits or prints its address (then stops it). */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // A failed start resolves like any other, with its exit code, so that a case can expect code 1.
  return new Promise((resolve) => {
    // The case's variables are spread last and win over inherited ones; a variable the case leaves
    // out still comes from the environment of the test run.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env: { ...process.env, ...env } })
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk
      // Tests the whole text so far, since a line may arrive split over two chunks. Later chunks
      // send the signal again, which the server ignores once it is closing.
      if (/serving on/.test(output)) child.kill('SIGTERM')
    }
    child.stdout.on('data', collect)
    // Settings errors go to stderr and the address to stdout, so both streams are needed.
    child.stderr.on('data', collect)
    // Only a guard against a hung child: a cold, busy machine may take many seconds to load the
    // server through tsx, so this stays well above any real start and below the test's limit.
    const guard = setTimeout(() => child.kill('SIGKILL'), 60_000)
    // The code is null when a signal ended the child, so expecting 0 also proves that the guard
    // did not fire.
    child.on('exit', (code) => {
      clearTimeout(guard)
      resolve({ code, output })
    })
  })
}

/** Runs the server until it prints its address, then hands the address to `use` and stops it. */
function serving(env: Record<string, string>, use: (origin: string) => Promise<void>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env: { ...process.env, ...env } })
    let output = ''
    // The address stays in the collected output and matches again on each later chunk; this flag
    // keeps `use` from running twice.
    let used = false
    const collect = (chunk: Buffer) => {
      output += chunk
      const origin = /serving on (http:\/\/\S+\/)/.exec(output)?.[1]
      if (!origin || used) return
      used = true
      use(origin).then(
        () => child.kill('SIGTERM'),
        (error: unknown) => {
          child.kill('SIGTERM')
          // A failed expectation inside `use` reaches the test this way. The `resolve` that
          // follows on exit then has no effect, as a promise settles once.
          reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    const guard = setTimeout(() => child.kill('SIGKILL'), 60_000)
    // A child that dies before printing an address also resolves, with `use` never called, so
    // callers must check the output or the code as well.
    child.on('exit', (code) => {
      clearTimeout(guard)
      resolve({ code, output })
    })
  })
}

/** What a production deployment sets: its own secrets and key, a gateway for SMS, a database file. */
function productionEnv(dir: string): Record<string, string> {
  // Port 0 lets the system pick a free port, which is why the address is read from the output. The
  // database and both directories lie under `dir`, so deleting it removes them.
  return {
    NODE_ENV: 'production',
    APP_KEY: '654321',
    APP_SECRET: 'f3a9c1d27be84e0c9a6d5b1e7c2f4a80',
    AGENT_KEY: 'support-agents-key-4e1b9d7c',
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.com/v1/messages',
    SMS_HTTP_HEADER: 'Authorization',
    SMS_HTTP_SECRET: 'Bearer 9c2e7a41f0d6',
    SMS_HTTP_BODY: '{"to":"{phone}","message":"{text}"}',
    PORT: '0',
    SQLITE_PATH: join(dir, 'tovalen.sqlite'),
    UPDATES_DIR: join(dir, 'updates'),
    CHAT_FILES_DIR: join(dir, 'chat-files'),
    SERVER_PROCESSES: '2',
    DATABASE_URL: '',
    LOG_LEVEL: 'warn',
  }
}

// Each case starts real Node processes that compile the server on load.
describe('main', { timeout: 90_000 }, () => {
  it('stops a production start on a development secret with a clear message', async () => {
    const { code, output } = await start({ NODE_ENV: 'production', LOG_LEVEL: 'silent' })
    expect(code).toBe(1)
    expect(output).toMatch(/APP_SECRET is the development default/)
    // No stack trace may appear: main prints just the message of a `SettingsError` and rethrows
    // other errors.
    expect(output).not.toMatch(/at .*\.ts:\d+/)
  })

  it('starts in production with real settings and serves the signed API and its pages', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovalen-prod-'))
    try {
      const env = productionEnv(dir)
      const { code, output } = await serving(env, async (origin) => {
        const body = decorateRequest(
          {},
          { plat: 'android', channel: '', wgt: '0', ver: '1.0.0', VersionCode: '100' },
          { appkey: env.APP_KEY, appsecret: env.APP_SECRET },
          Date.now(),
        )
        const response = await fetch(`${origin}rest/appdata?lang=en`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
        expect(response.status).toBe(200)
        // The outcome is in the body's `code`, where 0 means success; the HTTP status alone would
        // not show a refusal.
        expect(((await response.json()) as ApiReply).code).toBe(0)
        // Signed with the development secret, the same request is refused.
        const devSigned = decorateRequest(
          {},
          { plat: 'android', channel: '', wgt: '0', ver: '1.0.0', VersionCode: '100' },
          { appkey: env.APP_KEY, appsecret: '0123456789abcdef0123456789abcdef' },
          Date.now(),
        )
        const refused = await fetch(`${origin}rest/appdata?lang=en`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(devSigned),
        })
        expect(((await refused.json()) as ApiReply).code).not.toBe(0)
        expect((await fetch(`${origin}download`)).status).toBe(200)
      })
      expect(output).toMatch(/serving on http:\/\/127\.0\.0\.1:\d+\/ \(SQLite .*, 2 processes\)/)
      // The primary logs "ended" for a worker that dies while the server is not stopping, so its
      // absence means that none had to be replaced.
      expect(output).not.toMatch(/SMS_|APP_SECRET|ended/)
      expect(output).not.toContain(env.SMS_HTTP_SECRET)
      expect(code).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps refusing the outbox SMS sender in production', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovalen-prod-'))
    try {
      // Takes the provider out of otherwise complete settings, so that the SMS sender is the one
      // thing left to refuse.
      const { SMS_PROVIDER: _provider, ...env } = productionEnv(dir)
      const { code, output } = await start(env)
      expect(code).toBe(1)
      expect(output).toMatch(/SMS_PROVIDER is "outbox", which delivers no SMS/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('migrates, listens and prints its address', async () => {
    const { output } = await start({ PORT: '0', SQLITE_PATH: ':memory:', LOG_LEVEL: 'silent', DATABASE_URL: '' })
    expect(output).toMatch(/serving on http:\/\/127\.0\.0\.1:\d+\//)
    expect(output).toMatch(/applied 0001_core/)
  })

  it('runs several processes over one SQLite file, migrated once, and stops them all on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovalen-main-'))
    try {
      const { code, output } = await start({
        PORT: '0',
        SQLITE_PATH: join(dir, 'db.sqlite'),
        SERVER_PROCESSES: '3',
        LOG_LEVEL: 'silent',
        DATABASE_URL: '',
      })
      expect(output).toMatch(/serving on http:\/\/127\.0\.0\.1:\d+\/ \(SQLite .*, 3 processes\)/)
      // The primary migrates before it forks, so three workers must still leave exactly one such
      // line.
      expect(output.match(/applied 0001_core/g)).toHaveLength(1)
      expect(output).not.toMatch(/ended/)
      // The signal is sent once the first worker reports its address, when others may still be
      // loading; the primary exits with 0 only after the last of them has gone.
      expect(code).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
