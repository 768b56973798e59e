/*
 * Builds whole servers on SQLite and sends them requests through Fastify's `inject`, checking what
 * belongs to the app as a whole: the static build, error replies and the log. Suites whose tests
 * share a server build it in `beforeAll` and close it in `afterAll`. The log tests build a server
 * each, because the logger is fixed when the app is built. They collect its output in an array
 * through a `Writable` and parse each line as JSON.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoint, ok, reply } from '@tovalen/contract'
import { defineEndpoint } from './http/endpoint'
import { buildTestApp, type TestApp } from './testing/engines'
import { callApi, callRoute } from './testing/client'

describe('serving the built app', () => {
  let dist: string
  let t: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tovalen-dist-'))
    mkdirSync(join(dist, 'assets'))
    // index.html must exist before the server is built: `buildApp` looks for it once and registers
    // no static files without it.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tovalen</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    t = await buildTestApp('sqlite', { settings: { appDist: dist } })
  })
  afterAll(async () => {
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at "/", its files, and a plain 404 elsewhere', async () => {
    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/text\/html/)
    expect(index.body).toContain('<title>Tovalen</title>')
    expect((await t.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)')

    // The first is a page the app reaches by hash, so the server has no such path; the other two
    // try to climb out of the folder. The reply is the same for all three.
    for (const url of ['/pages/tabBar/index', '/../package.json', '/assets/../../etc/passwd']) {
      const missing = await t.app.inject({ method: 'GET', url })
      expect(missing.statusCode).toBe(404)
      expect(missing.json()).toEqual({ error: 'Not Found' })
    }
  })

  it("sends the build's compressed copies to clients that take them, hashed files kept for good, index.html revalidated", async () => {
    const script = 'console.log("tovalen");'.repeat(100)
    // These files are added after the server started and are still found, because the static
    // plugin's wildcard route looks them up on each request.
    writeFileSync(join(dist, 'assets', 'app-3f2a.js'), script)
    writeFileSync(join(dist, 'assets', 'app-3f2a.js.gz'), gzipSync(script))
    writeFileSync(join(dist, 'assets', 'app-3f2a.js.br'), brotliCompressSync(script))
    const asset = (encoding?: string) =>
      t.app.inject({ method: 'GET', url: '/assets/app-3f2a.js', headers: encoding ? { 'accept-encoding': encoding } : {} })

    // Each row gives the accepted encodings, the expected `content-encoding` and how to unpack the
    // body. Brotli wins when both are accepted; without the header the plain file is sent and no
    // encoding is named.
    for (const [accepts, encoding, unpack] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (body: Buffer) => body],
    ] as const) {
      const reply = await asset(accepts)
      expect(reply.statusCode, accepts).toBe(200)
      expect(reply.headers['content-encoding'], accepts).toBe(encoding)
      expect(reply.headers['content-type'], accepts).toMatch(/javascript/)
      // 31536000 seconds is 365 days; the file qualifies because it lies under `assets`.
      expect(reply.headers['cache-control'], accepts).toBe('public, max-age=31536000, immutable')
      // `rawPayload` keeps the bytes as sent; `body` is decoded as text, which would spoil
      // compressed data.
      expect(unpack(reply.rawPayload).toString(), accepts).toBe(script)
    }

    const index = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(index.headers['cache-control']).toBe('no-cache')
    const etag = index.headers.etag as string
    expect(etag).toBeTruthy()
    // Handing the tag back asks whether the page has changed. 304 means it has not, so the client
    // keeps its copy.
    const again = await t.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
  })

  it('keeps the API beside it', async () => {
    expect(await callApi(t.app, 'appdata')).toMatchObject({ code: 0 })
  })
})

describe('error handling', () => {
  it('logs an unexpected error with its context', async () => {
    const lines: string[] = []
    // `done` must be called for each chunk, or the stream would hold back the lines that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // One endpoint throws and the other answers, so the test also shows that a failed request
    // leaves the server working.
    const boom = defineEndpoint(endpoint({ name: 'boom', reply: reply<null>() }), {
      session: 'none',
      handler: () => {
        throw new Error('disk full')
      },
    })
    // `areas` replaces the server's own list, so these two are the only API endpoints here.
    const t = await buildTestApp('sqlite', {
      deps: {
        areas: [
          {
            endpoints: [
              boom,
              defineEndpoint(endpoint({ name: 'fine', reply: reply<number>() }), { session: 'none', handler: () => ok(1) }),
            ],
          },
        ],
        logger: { level: 'error', stream },
      },
    })
    // The thrown error reaches the caller as an ordinary reply with code 105, and its text goes to
    // the log.
    expect((await callRoute(t.app, 'boom')).code).toBe(105)
    expect((await callRoute(t.app, 'fine')).code).toBe(0)
    await t.close()

    // Exactly one entry may remain: the call to "fine" must not log a failure. Level 50 is the
    // logger's "error".
    const logged = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request failed')
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatchObject({ level: 50, url: '/rest/boom?lang=en', method: 'POST', err: { message: 'disk full' } })
  })
})

describe('malformed addresses', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp('sqlite')
  })
  afterAll(() => t.close())

  // None of these escapes can be decoded: `%zz` is not hexadecimal, and the other two are not
  // valid UTF-8. The fault is found before routing, yet the reply still follows the address: code,
  // msg and data under `/rest/`, a `result` object under `/cloud/`. The second row names no `lang`
  // and gets Chinese.
  it.each([
    ['/rest/%c0%ae?lang=en', { code: 101, msg: 'The request is not valid.', data: null }],
    ['/rest/%zz', { code: 101, msg: '请求无效', data: null }],
    ['/cloud/%ff?lang=en', { result: { code: 400, msg: 'The request is not valid.' } }],
  ])('%s answers in its own reply shape, without the address', async (url, reply) => {
    const response = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual(reply)
    // The expected replies contain no percent sign, so finding one would mean the address was
    // echoed.
    expect(response.body).not.toContain('%')
  })

  it('answers other paths with a plain 400', async () => {
    // Outside the two API prefixes the HTTP status itself carries the fault, instead of a 200 with
    // a code inside.
    const response = await t.app.inject({ method: 'GET', url: '/img/%ff.png' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ error: 'Bad Request' })
  })
})

describe('request log', () => {
  // `buildApp` adds its request hook only at info, debug or trace, so at warn there is no line at
  // all.
  it.each([
    ['info', 1],
    ['warn', 0],
  ])('at level %s writes %i short line per request, without headers or bodies', async (level, count) => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const t = await buildTestApp('sqlite', { deps: { logger: { level, stream } } })
    // "appdata" needs no session, so the call succeeds with this made-up token, which is easy to
    // search for in the log.
    await callApi(t.app, 'appdata', {}, { token: 'secret-token-value' })
    await t.close()
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(entries).toHaveLength(count)
    // With no lines expected, `entries[0]` would be undefined.
    if (count) {
      expect(entries[0]).toMatchObject({ level: 30, msg: 'request', method: 'POST', url: '/rest/appdata?lang=en', status: 200 })
      expect(typeof entries[0].ms).toBe('number')
      expect(lines[0]).not.toContain('secret-token-value')
    }
  })
})
