// How the bench's bare programs run in several processes, as the server does: Node's cluster on
// one port, the first process's address printed, every process stopped with the primary.
import cluster from 'node:cluster'

/**
 * In the primary, with more than one process asked for: forks them and answers true (the caller
 * serves nothing there). In a forked process, or with one, answers false: the caller serves.
 */
export function forkedProcesses(processes: number): boolean {
  if (!cluster.isPrimary || processes <= 1) return false
  for (let i = 0; i < processes; i++) {
    cluster.fork().on('message', (message: { listening?: string }) => {
      if (message.listening && i === 0) console.log(`listening ${message.listening}`)
    })
  }
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    process.exit(0)
  })
  return true
}

/** Tells where a serving process listens: to the primary that forked it, else on standard output. */
export function announce(origin: string, close: () => Promise<unknown>): void {
  if (process.send) process.send({ listening: origin })
  else console.log(`listening ${origin}`)
  process.once('SIGTERM', () => void close().then(() => process.exit(0)))
}
