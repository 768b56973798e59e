/*
 * Runs the publish command as a real child process and checks the exit status and stderr of calls
 * that end before settings are read or a database is opened.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Three levels up is the repository root, the working directory that the relative script path
 * below is resolved against.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
const run = (args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/updates/publish-cli.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  })

// Each case starts a Node process that compiles the command on load.
describe('npm run publish-update', { timeout: 90_000 }, () => {
  it.each([
    ['no arguments', [], 2, ''],
    ['an unknown option', ['--platfrom', 'web'], 2, "Unknown option '--platfrom'"],
    ['--help', ['--help'], 0, ''],
  ])('prints its usage for %s', (_case, args, status, problem) => {
    const { status: code, stderr } = run(args)
    expect(code).toBe(status)
    expect(stderr).toContain(problem)
    expect(stderr).toMatch(/Usage:\n {2}npm run publish-update -- --platform web --ver <n> --kind wgt/)
    // That prefix comes only from the catch around publishUpdate, so its absence shows the call
    // stopped earlier.
    expect(stderr).not.toMatch(/not published/)
  })
})
