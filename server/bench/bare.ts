// The yardstick: this checkout's own Fastify with one hello route and no logger, in as many
// processes as the server under test, on a port of its own. Beside it, what a signed POST can
// reach at all: the same raw-string body parser as the API, reading the body and answering ready
// bytes (a small reply, and one of a ladder page's size), with none of the API's checks; and the
// least program that does every check "appdata" does, answering ready bytes of its reply's size.
import { hash, timingSafeEqual } from 'node:crypto'
import Fastify from 'fastify'
import { signingText } from '@tovalen/contract'
import { acceptRawBodies } from '../src/http/envelope'
import { testSettings } from '../src/settings'
import { announce, forkedProcesses } from './bare-cluster'

const processes = Number(process.env.BARE_PROCESSES ?? 1)

if (!forkedProcesses(processes)) {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  const small = Buffer.from('{"code":0,"msg":"","data":null}')
  // A JSON text of the size asked for, as a ladder page is ready bytes of its size.
  const sized = (bytes: number) => Buffer.from(`{"code":0,"msg":"","data":"${'x'.repeat(Math.max(0, bytes - 32))}"}`)
  const large = sized(Number(process.env.BARE_LARGE_BYTES ?? 13_000))
  const appdata = sized(Number(process.env.BARE_APPDATA_BYTES ?? 1_000))
  await app.register(async (posts) => {
    acceptRawBodies(posts)
    const answer = (bytes: Buffer) => async (request: { body: unknown }, reply: { type(t: string): unknown }) => {
      if (typeof request.body !== 'string') throw new Error('no body')
      reply.type('application/json; charset=utf-8')
      return bytes
    }
    posts.post('/post', answer(small))
    posts.post('/post-large', answer(large))
    posts.post('/post-checked', leastAppdata(appdata))
  })
  const origin = await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 0) })
  announce(origin, () => app.close())
}

/**
 * Every check "appdata" makes, in its order and nothing more: a JSON object of texts, the client
 * key, the MD5 signature compared in constant time, the timestamp and its window, the endpoint
 * looked up by name and the launch counted in memory. No logger, no headers, no database.
 */
function leastAppdata(bytes: Buffer) {
  const { appkey, appsecret, timestampWindowS } = testSettings()
  const endpoints = new Map([['appdata', { counted: new Map<string, number>() }]])
  const refused = Buffer.from('{"code":1,"msg":"refused","data":null}')
  return async (request: { body: unknown }, reply: { type(t: string): unknown }) => {
    reply.type('application/json; charset=utf-8')
    if (typeof request.body !== 'string') return refused
    const texts = JSON.parse(request.body) as Record<string, unknown>
    if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) return refused
    for (const name in texts) if (typeof texts[name] !== 'string') return refused
    const fields = texts as Record<string, string>
    if (fields.appkey !== appkey || !/^[0-9A-F]{32}$/.test(fields.sign ?? '')) return refused
    const expected = hash('md5', appsecret + signingText(fields) + appsecret, 'buffer')
    if (!timingSafeEqual(expected, Buffer.from(fields.sign, 'hex'))) return refused
    if (!/^\d{10}$/.test(fields.timestamp ?? '') || Math.abs(Number(fields.timestamp) - Math.floor(Date.now() / 1000)) > timestampWindowS)
      return refused
    const endpoint = endpoints.get('appdata')!
    const plat = fields.plat ?? ''
    endpoint.counted.set(plat, (endpoint.counted.get(plat) ?? 0) + 1)
    return bytes
  }
}
