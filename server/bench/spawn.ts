import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface Started {
  origin: string
  stop(): Promise<void>
}

// BENCH_SERVER_CPUS=7-11 runs the servers on those cores (taskset) while the load runs where the
// bench itself was started, so the two do not take each other's cores on a shared machine.
const serverCpus = process.env.BENCH_SERVER_CPUS

/**
 * The Node flags `npm run serve` starts the server with (package.json), given to every server the
 * bench starts, floor programs included, so they compare. (V8's memory reducer shrinks the heap of
 * a process without requests for about ten seconds; "gameLists" after such a pause ran 15 % slower
 * with three times the p99 for as long as the load lasted.)
 */
const SERVE_NODE_FLAGS = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { serve: string } }).scripts.serve
  .split(/\s+/)
  .filter((word) => word.startsWith('--'))

/** Starts a TypeScript entry in a child process and waits for the address it prints. */
export function startScript(script: string, env: Record<string, string>, ready: RegExp, nodeArgs: string[] = []): Promise<Started> {
  return new Promise((resolve, reject) => {
    const args = [...SERVE_NODE_FLAGS, ...nodeArgs, '--import', 'tsx', script]
    // taskset runs node in its own place (exec), so the child is the server itself.
    const [command, commandArgs] = serverCpus ? ['taskset', ['-c', serverCpus, process.execPath, ...args]] : [process.execPath, args]
    const child: ChildProcess = spawn(command, commandArgs, {
      cwd: root,
      env: { ...process.env, ...env },
      // Request logs go nowhere, as they would go to a file: their cost is the writing, not a terminal.
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // A bench that ends on an error must not leave its servers running.
    const orphanGuard = () => child.kill('SIGTERM')
    process.once('exit', orphanGuard)
    child.once('exit', () => process.off('exit', orphanGuard))
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${script} did not start:\n${output}`))
    }, 60_000)
    const onData = (chunk: Buffer) => {
      if (output.length < 100_000) output += chunk
      const match = ready.exec(output)
      if (match) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        child.stdout?.resume()
        child.stderr?.resume()
        resolve({
          origin: match[1],
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done()
              child.once('exit', () => done())
              child.kill('SIGTERM')
              setTimeout(() => child.kill('SIGKILL'), 10_000).unref()
            }),
        })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => {
      if (output.length < 100_000) output += chunk
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${script} ended with ${code}:\n${output}`))
    })
  })
}

/** A body POSTed as the app posts its calls, signed in as `token` when one is given. */
export function postJson(url: string, body: string, token?: string): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body })
}
