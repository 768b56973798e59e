// The yardstick: this checkout's own Fastify with one hello route and no logger, in as many
// processes as the server under test, on a port of its own.
import cluster from 'node:cluster'
import Fastify from 'fastify'

const processes = Number(process.env.BARE_PROCESSES ?? 1)

if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i++) {
    cluster.fork().on('message', (message: { listening?: string }) => {
      if (message.listening && i === 0) console.log(`listening ${message.listening}`)
    })
  }
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    process.exit(0)
  })
} else {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  const origin = await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 0) })
  if (process.send) process.send({ listening: origin })
  else console.log(`listening ${origin}`)
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}
