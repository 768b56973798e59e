// The yardstick: this checkout's own Fastify with one hello route and no logger, in as many
// processes as the server under test, on a port of its own. Beside it, what a signed POST can
// reach at all: the same raw-string body parser as the API, reading the body and answering ready
// bytes (a small reply, and one of a ladder page's size), with none of the API's checks.
import Fastify from 'fastify'
import { acceptRawBodies } from '../src/http/envelope'
import { announce, forkedProcesses } from './bare-cluster'

const processes = Number(process.env.BARE_PROCESSES ?? 1)

if (!forkedProcesses(processes)) {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  const small = Buffer.from('{"code":0,"msg":"","data":null}')
  // A JSON text of the size asked for, as a ladder page is ready bytes of its size.
  const large = Buffer.from(`{"code":0,"msg":"","data":"${'x'.repeat(Math.max(0, Number(process.env.BARE_LARGE_BYTES ?? 13_000) - 32))}"}`)
  await app.register(async (posts) => {
    acceptRawBodies(posts)
    const answer = (bytes: Buffer) => async (request: { body: unknown }, reply: { type(t: string): unknown }) => {
      if (typeof request.body !== 'string') throw new Error('no body')
      reply.type('application/json; charset=utf-8')
      return bytes
    }
    posts.post('/post', answer(small))
    posts.post('/post-large', answer(large))
  })
  const origin = await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 0) })
  announce(origin, () => app.close())
}
