/*
 * Exercises the request-rate limits through a whole app, with injected requests whose address and
 * token header are chosen by each test. Every test builds its own app, so its counts start from
 * nothing, and sends requests one after another until the limit is passed. The first tests use the
 * two small ping handlers below; the table further down sends to the other guarded addresses and
 * asks only whether the limit refused the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { endpoint, ok, reply } from '@tovalen/contract'
import { defineEndpoint } from './endpoint'
import { defineCloudAction } from './cloud'
import { signedBody } from '../testing/client'
import { buildTestApp, type TestApp } from '../testing/engines'
import type { Settings } from '../settings'

/**
 * Needs no session, so made-up tokens get through and a code other than 0 comes from the limits.
 */
const ping = defineEndpoint(endpoint({ name: 'ping', reply: reply<string>() }), { session: 'none', handler: () => ok('pong') })
const cloudPing = defineCloudAction({ name: 'ping', auth: 'none', handler: () => ({ code: 0, msg: '', datas: {} }) })
const TOO_MANY = /^Too many requests\. Please wait \d+ s and try again\.$/

describe('request-rate limits', () => {
  let t: TestApp
  afterEach(() => t.close())
  // The given settings are spread last, so a test can override the window as well.
  const start = async (settings: Partial<Settings>) => {
    // A day's window: the counts cannot run out while a slow machine runs the test.
    t = await buildTestApp('sqlite', {
      settings: { rateLimitWindowMs: 24 * 3600_000, ...settings },
      deps: { areas: [{ endpoints: [ping], cloudActions: [cloudPing] }] },
    })
  }
  // A token sets the session count's key, and the address sets the other; without a token only the
  // address counts.
  const call = async (options: { token?: string; address?: string } = {}) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/rest/ping?lang=en',
      remoteAddress: options.address ?? '10.0.0.1',
      headers: { 'content-type': 'application/json', ...(options.token ? { token: options.token } : {}) },
      payload: JSON.stringify(signedBody(t.settings, {}, t.clock())),
    })
    // Holds for refused calls too: the API reports the limit in the body's code, not in the HTTP
    // status.
    expect(response.statusCode).toBe(200)
    return response.json() as { code: number; msg: string }
  }
  const codes = async (n: number, options: { token?: string; address?: string } = {}) => {
    const replies = []
    // Sent in turn, not at once, so the position of each code tells which request passed the
    // limit.
    for (let i = 0; i < n; i++) replies.push((await call(options)).code)
    return replies
  }

  it('holds each session to its own count, answering 105 with a plain message in the API shape', async () => {
    await start({ rateLimitSession: 3, rateLimitAddress: 100 })
    // With a limit of 3 the fourth call is the first refused.
    expect(await codes(4, { token: 'a'.repeat(64) })).toEqual([0, 0, 0, 105])
    expect((await call({ token: 'a'.repeat(64) })).msg).toMatch(TOO_MANY)
    // Another session behind the same address is not held back.
    expect(await codes(3, { token: 'b'.repeat(64) })).toEqual([0, 0, 0])
  })

  it('holds each address to its count, signed in or not', async () => {
    await start({ rateLimitSession: 100, rateLimitAddress: 4 })
    expect(await codes(2)).toEqual([0, 0])
    // Calls 3, 4 and 5 from this address: the fifth passes the limit of 4, though the session has
    // made only three of its 100.
    expect(await codes(3, { token: 'c'.repeat(64) })).toEqual([0, 0, 105])
    // A different address has a count of its own, so its first call is answered.
    expect(await codes(1, { address: '10.0.0.2' })).toEqual([0])
  })

  it('refuses the chat cloud in its own shape', async () => {
    await start({ rateLimitSession: 100, rateLimitAddress: 1 })
    // No token header is sent, so the session limit is skipped and the address limit of 1 decides.
    const cloud = () =>
      t.app.inject({
        method: 'POST',
        url: '/cloud/varnkf?lang=en',
        remoteAddress: '10.0.0.3',
        payload: JSON.stringify({ action: 'ping', data: {} }),
      })
    expect((await cloud()).json()).toMatchObject({ result: { code: 0 } })
    const refused = await cloud()
    expect(refused.statusCode).toBe(200)
    // The 429 here is the code within the result; the HTTP status checked above stays 200.
    expect(refused.json()).toEqual({ result: { code: 429, msg: expect.stringMatching(TOO_MANY) } })
  })

  it.each([
    [
      'the upload',
      'POST',
      '/cloud/varnkf/upload?lang=en',
      (status: number, body: string) => status === 200 && JSON.parse(body).result.code === 429,
    ],
    ['the push client id', 'POST', '/push/cid', (status: number) => status === 429],
    ["the agent console's calls", 'POST', '/kf-console/api/conversations', (status: number) => status === 429],
    ["the agent console's page", 'GET', '/kf-console', (status: number) => status === 429],
  ] as const)('holds %s to the address count', async (_label, method, url, refused) => {
    // Built without the ping area that start adds, as these addresses are not served by it.
    t = await buildTestApp('sqlite', { settings: { rateLimitWindowMs: 24 * 3600_000, rateLimitSession: 100, rateLimitAddress: 2 } })
    const send = async () => {
      const response = await t.app.inject({
        method,
        url,
        remoteAddress: '10.0.0.4',
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? '{}' : undefined,
      })
      // Tells a limit refusal from any other answer: '{}' need not be a valid request for these
      // addresses, since the first two may fail in other ways.
      return refused(response.statusCode, response.body)
    }
    expect([await send(), await send(), await send()]).toEqual([false, false, true])
  })

  it('is off at 0', async () => {
    await start({ rateLimitSession: 0, rateLimitAddress: 0 })
    // All 30 codes collapse to a set of one value, so a single refusal among them would fail the
    // test.
    expect(new Set(await codes(30, { token: 'd'.repeat(64) }))).toEqual(new Set([0]))
  })
})
