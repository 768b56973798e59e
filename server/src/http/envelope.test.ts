/*
 * Drives the request envelope from outside: a small area of probe endpoints is served by a test
 * app, and calls to it are judged by the reply's code, msg and data. The main suite runs once per
 * database engine and shares one app and one clock among its tests, so a test that moves the clock
 * has to move it back. Calls go in either through callRoute or as a raw payload, the latter for
 * bodies that must arrive malformed or wrongly signed. Two smaller suites repeat the oversized
 * body over a real socket and compare the server's signature with the contract's.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import { clockSkewTime, endpoint, int, ok, reply, signFields, text } from '@tovalen/contract'
import { forEachEngine, buildTestApp, type TestApp } from '../testing/engines'
import { callRoute, signedBody } from '../testing/client'
import { insertUser } from '../testing/fixtures'
import { defineEndpoint } from './endpoint'
import { signatureOf } from './envelope'
import { Refusal } from './refusal'
import { createSession } from './session'

/**
 * The field rules are tight so that one small change breaks exactly one of them: page 0 is out of
 * range, a six-letter name is too long, and only note may be left out.
 */
const echo = endpoint({
  name: 'echo',
  fields: { page: int({ min: 1 }), name: text({ max: 5 }), note: text({ max: 10, optional: true }) },
  reply: reply<{ page: number; name: string; note: string | undefined; plat: string; lang: string }>(),
})

/**
 * One endpoint per outcome: echo returns what the envelope passed in, whoami and maybe cover the
 * required and optional sessions, refuse throws a deliberate Refusal, and boom throws an ordinary
 * error.
 */
const testArea = {
  endpoints: [
    defineEndpoint(echo, {
      session: 'none',
      handler: ({ body, client, lang }) => {
        // Declared once, typed once: required fields stay required inside the handler.
        expectTypeOf(body).toEqualTypeOf<{ page: number; name: string; note: string | undefined }>()
        return ok({ ...body, plat: client.plat, lang })
      },
    }),
    defineEndpoint(endpoint({ name: 'whoami', reply: reply<{ id: string; expiresAt: number }>() }), {
      session: 'required',
      handler: ({ user, session }) => {
        // Checked by the compiler, not at run time: with session 'required' the context's user and
        // session are not nullable, so the handler reads them without a null test.
        expectTypeOf(user.id).toEqualTypeOf<number>()
        return ok({ id: String(user.id), expiresAt: session.expiresAt })
      },
    }),
    defineEndpoint(endpoint({ name: 'maybe', reply: reply<{ signedIn: boolean }>() }), {
      session: 'optional',
      handler: ({ user }) => ok({ signedIn: user !== null }),
    }),
    defineEndpoint(endpoint({ name: 'refuse', reply: reply<null>() }), {
      session: 'none',
      handler: () => {
        throw new Refusal(109, 'not enough points', { need: 5 })
      },
    }),
    defineEndpoint(endpoint({ name: 'boom', reply: reply<null>() }), {
      session: 'none',
      handler: () => {
        // The message carries an address and a path on purpose, so the 105 test can look for them
        // in the response text.
        throw new Error('connection to 10.0.0.7 lost at /srv/secret/path')
      },
    }),
  ],
}

forEachEngine('API envelope', (engine) => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp(engine, { deps: { areas: [testArea] } })
  })
  afterAll(() => t.close())

  // Sends the payload exactly as given, with no signing or encoding, and hands back the whole HTTP
  // response, so that status and body text can be checked as well as the reply.
  const raw = (payload: string | Buffer, headers: Record<string, string> = {}, url = '/rest/echo?lang=en') =>
    t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload })

  // A function rather than a constant, because the app and its clock exist only after beforeAll
  // has run; the table below wraps its payloads in functions for the same reason.
  const goodBody = () => signedBody(t.settings, { page: 2, name: 'abc' }, t.clock())

  it('answers a signed call with the checked, typed fields', async () => {
    const reply = await callRoute(t.app, 'echo', { page: 2, name: 'abc', note: null })
    // JSON cannot carry undefined, so note is simply absent from the reply; toEqual treats the two
    // as equal.
    expect(reply).toEqual({ code: 0, msg: '', data: { page: 2, name: 'abc', note: undefined, plat: 'android', lang: 'en' } })
  })

  describe('refusals', () => {
    // The expected codes follow the order of the checks. Text values are tested before the
    // signature, so page as the number 2 gives 103, while page '3' under a signature made for '2'
    // passes that test and gives 101. Field rules come after the signature, so those cases are
    // signed anew with the faulty fields. The 2 MB body exceeds the body limit and is answered by
    // the error handler, before any envelope check.
    const cases: [string, () => string | Buffer, number, RegExp][] = [
      ['a wrong signature', () => JSON.stringify({ ...goodBody(), sign: 'A'.repeat(32) }), 101, /signature/],
      [
        'a lower-case signature',
        () => {
          const b = goodBody()
          return JSON.stringify({ ...b, sign: b.sign.toLowerCase() })
        },
        101,
        /signature/,
      ],
      [
        'the signature with more after it',
        () => {
          // Two more hex digits would decode to 17 bytes against the hash's 16, and
          // timingSafeEqual throws on unequal lengths; the format test has to turn this away
          // first, or the reply would be 105 instead of 101.
          const b = goodBody()
          return JSON.stringify({ ...b, sign: `${b.sign}00` })
        },
        101,
        /signature/,
      ],
      ['a signature of letters that are not hex', () => JSON.stringify({ ...goodBody(), sign: 'G'.repeat(32) }), 101, /signature/],
      ['a tampered field', () => JSON.stringify({ ...goodBody(), page: '3' }), 101, /signature/],
      [
        'another client key',
        () => JSON.stringify(signedBody({ ...t.settings, appkey: '100002' }, { page: 1, name: 'a' }, t.clock())),
        101,
        /client key/,
      ],
      ['a missing field', () => JSON.stringify(signedBody(t.settings, { page: 1 }, t.clock())), 103, /"name" is missing/],
      ['a field too long', () => JSON.stringify(signedBody(t.settings, { page: 1, name: 'abcdef' }, t.clock())), 103, /"name" is too long/],
      ['a bad number', () => JSON.stringify(signedBody(t.settings, { page: 0, name: 'a' }, t.clock())), 103, /"page" is out of range/],
      ['a value that is not text', () => JSON.stringify({ ...goodBody(), page: 2 }), 103, /"page" must be text/],
      ['a nested value', () => JSON.stringify({ ...goodBody(), name: { $gt: '' } }), 103, /"name" must be text/],
      ['a body that is not JSON', () => 'page=1&name=a', 101, /not valid JSON/],
      ['garbage bytes', () => Buffer.from([0xff, 0xfe, 0x00, 0x7b, 0x22, 0xc3]), 101, /not valid JSON/],
      ['a JSON array', () => '[1,2]', 101, /JSON object/],
      ['JSON null', () => 'null', 101, /JSON object/],
      ['an empty body', () => '', 101, /not valid JSON/],
      ['a 2 MB body', () => JSON.stringify({ ...goodBody(), note: 'x'.repeat(2 * 1024 * 1024) }), 101, /too large \(at most 64 KB\)/],
    ]
    it.each(cases)('%s gets a clear reply and the server keeps serving', async (_name, payload, code, message) => {
      const response = await raw(payload())
      expect(response.statusCode).toBe(200)
      const reply = response.json()
      expect(reply).toMatchObject({ code, data: null })
      expect(reply.msg).toMatch(message)
      // A good call after every refusal shows that the fault left the app able to answer.
      expect((await callRoute(t.app, 'echo', { page: 1, name: 'ok' })).code).toBe(0)
    })

    it.each([
      ['a stale', -301_000],
      ['a future', 301_000],
    ])('refuses %s timestamp with the server time, so the client can correct its clock', async (_name, skew) => {
      // The body is signed after its time is shifted, so the signature holds and only the clock
      // check can refuse it.
      const reply = (await raw(JSON.stringify(signedBody(t.settings, { page: 1, name: 'a' }, t.clock() + skew)))).json()
      expect(reply).toEqual({ code: 102, msg: expect.stringMatching(/clock/), data: { serverTime: Math.floor(t.clock() / 1000) } })
      expect(clockSkewTime(reply)).toBe(Math.floor(t.clock() / 1000))
    })

    it('accepts a timestamp at the edge of the window', async () => {
      expect((await callRoute(t.app, 'echo', { page: 1, name: 'a' }, { now: t.clock() - 300_000 })).code).toBe(0)
      // The window is compared in whole seconds: with the clock on a full second, 300,999 ms ahead
      // floors to a difference of 300, which is still allowed, whereas 301,000 ms gives 301 and is
      // refused.
      expect((await callRoute(t.app, 'echo', { page: 1, name: 'a' }, { now: t.clock() + 300_999 })).code).toBe(0)
    })

    it('refuses an unknown endpoint and other methods in the API shape', async () => {
      const unknown = await callRoute(t.app, 'nope')
      expect(unknown).toMatchObject({ code: 101, msg: 'Unknown endpoint "nope".' })
      const get = await t.app.inject({ method: 'GET', url: '/rest/echo' })
      expect(get.statusCode).toBe(200)
      expect(get.json()).toMatchObject({ code: 101 })
    })

    it('answers in the language of the request', async () => {
      expect((await callRoute(t.app, 'echo', { page: 1 }, { lang: 'zh-Hant' })).msg).toBe('字段 name 缺失')
      // A language without texts of its own, here Korean, gets the English message.
      expect((await callRoute(t.app, 'echo', { page: 1 }, { lang: 'ko' })).msg).toBe('Field "name" is missing.')
    })

    it("passes a handler's refusal on with its code and data", async () => {
      expect(await callRoute(t.app, 'refuse')).toEqual({ code: 109, msg: 'not enough points', data: { need: 5 } })
    })

    it('turns an unexpected error into a plain 105 without internals', async () => {
      const response = await raw(JSON.stringify(signedBody(t.settings, {}, t.clock())), {}, '/rest/boom?lang=en')
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 105, msg: 'The server could not complete the request. Please try again later.', data: null })
      // Searches the raw response text, so a leak would show wherever in the body it appeared.
      expect(response.body).not.toMatch(/10\.0\.0\.7|secret|stack/)
    })
  })

  describe('session', () => {
    it('gives the user of a live token and refuses a missing, unknown or ended one with 301', async () => {
      const user = await insertUser(t.db)
      const { token, tokenExpired } = await createSession(t.db, user.id, t.clock(), 60_000)
      expect(await callRoute(t.app, 'whoami', {}, { token })).toEqual({
        code: 0,
        msg: '',
        data: { id: String(user.id), expiresAt: tokenExpired },
      })

      // Covers no token, an empty one, a well-formed but unknown one, and two near misses of the
      // live token: upper-cased and one character longer.
      for (const bad of [undefined, '', 'f'.repeat(64), token.toUpperCase(), token + '0']) {
        expect((await callRoute(t.app, 'whoami', {}, { token: bad })).code).toBe(301)
      }
      // Lands exactly on the expiry time, which already counts as ended.
      t.clock.advance(60_000)
      expect(await callRoute(t.app, 'whoami', {}, { token })).toMatchObject({
        code: 301,
        msg: 'Your session has ended. Please sign in again.',
      })
      // An optional session simply reads as signed out.
      expect(await callRoute(t.app, 'maybe', {}, { token })).toMatchObject({ code: 0, data: { signedIn: false } })
      // Back before the expiry the same token works again, so reading an ended session must not
      // delete it. This also restores the clock for the tests that follow.
      t.clock.advance(-60_000)
      expect(await callRoute(t.app, 'maybe', {}, { token })).toMatchObject({ code: 0, data: { signedIn: true } })
    })

    it('ends with the account: the token of a deactivated user reads as ended on every engine', async () => {
      const user = await insertUser(t.db, { deactivated_at: t.clock() })
      // The session is created after the deactivation and has its full minute left, so the 301 can
      // only come from the state of the account.
      const { token } = await createSession(t.db, user.id, t.clock(), 60_000)
      expect((await callRoute(t.app, 'whoami', {}, { token })).code).toBe(301)
    })

    it('stores only a hash of the token', async () => {
      const user = await insertUser(t.db)
      const { token } = await createSession(t.db, user.id, t.clock(), 60_000)
      expect(token).toMatch(/^[0-9a-f]{64}$/)
      const rows = await t.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute()
      expect(rows).toHaveLength(1)
      // Both are 64 hex digits, so this amounts to requiring that the stored value differs from
      // the token.
      expect(rows[0].token_hash).not.toContain(token)
      expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
    })
  })
})

// inject hands requests to the app without a network connection, so only here does a client really
// have a large upload under way when the refusal comes.
describe('API envelope over a real socket', () => {
  let t: TestApp
  let origin: string
  beforeAll(async () => {
    t = await buildTestApp('sqlite', { deps: { areas: [testArea] } })
    // Port 0 lets the system pick a free one; listen returns the resulting address.
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(() => t.close())

  it('answers a 2 MB body with a clear reply and goes on serving', async () => {
    const big = JSON.stringify({ ...signedBody(t.settings, { page: 1, name: 'a' }, t.clock()), note: 'x'.repeat(2 * 1024 * 1024) })
    const response = await fetch(`${origin}/rest/echo?lang=en`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: big,
    })
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 101, msg: expect.stringMatching(/too large/) })

    // Also sent as text/plain: bodies of any content type reach the envelope as a string, which it
    // parses as JSON itself.
    const next = await fetch(`${origin}/rest/echo?lang=en`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify(signedBody(t.settings, { page: 1, name: 'a' }, t.clock())),
    })
    expect(await next.json()).toMatchObject({ code: 0 })
  })
})

describe('signature check', () => {
  it.each([
    ['plain fields', { appkey: '100001', timestamp: '1736942400', name: 'Hide on bush' }],
    ['texts beyond ASCII and empty values', { name: '测试召唤师 한국어 🙂', region: '', zeta: 'z', Alpha: 'A' }],
    ['a sign field, which is not signed', { a: '1', sign: 'ignored' }],
  ])('hashes %s as the app signs them', (_case, fields) => {
    const secret = '0123456789abcdef0123456789abcdef'
    // The server hashes natively, apart from the contract's own signFields, so the two must agree
    // on field order, UTF-8 encoding and empty values. The sign field must be left out too, since
    // the envelope passes the whole body, sign included, when it verifies a call.
    expect(signatureOf(fields, secret)).toBe(signFields(fields, secret))
  })
})
