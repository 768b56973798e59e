/*
 * Checks the order in which an API call passes its checks and the gates of its areas, on every
 * test engine. Two small areas are installed whose gates write to the shared list `seen`; a test
 * empties the list, makes a call, then compares both the answer and what was recorded. The region
 * field steers the gates, so one endpoint can show a pass, a refusal or a fault. Because the list
 * and the app's settings are shared, the tests must run one at a time and put back what they
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoint, ok, reply, ResultCode, text } from '@tovalen/contract'
import { callRoute, signedBody } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import type { ApiCall, Gate } from './call'
import { defineEndpoint } from './endpoint'
import { Refusal } from './refusal'
import { createSession } from './session'

// What the gates saw, in the order they ran.
const seen: string[] = []

/**
 * The regions that steer the gates must fit the limit of 5: "async" and "later" just do, while
 * "toolong" is there to fail it.
 */
const place = endpoint({
  name: 'place',
  fields: { region: text({ max: 5 }), note: text({ max: 3, optional: true }) },
  reply: reply<string>(),
})

const gateArea = {
  endpoints: [
    defineEndpoint(place, { session: 'required', handler: ({ body }) => ok(`served ${body.region}`) }),
    defineEndpoint(endpoint({ name: 'open', fields: place.fields, reply: reply<string>() }), {
      session: 'optional',
      // With an optional session, a call without a token gets as far as the field check and the
      // China gate.
      handler: ({ body }) => ok(`served ${body.region}`),
    }),
  ],
  gates: [
    // Each gate sees what the checks before it found: the declared fields and the user.
    (call: ApiCall) => void seen.push(`first ${call.endpoint.name} ${String(call.body.region)} ${call.user ? 'user' : 'anonymous'}`),
    (call: ApiCall) => {
      if (call.body.region === 'sync') throw new Refusal(ResultCode.notice, 'refused at once')
      if (call.body.region === 'fail') throw new Error('a fault inside a gate')
      // Any other region falls through and returns nothing, which lets the call pass.
      if (call.body.region === 'async' || call.body.region === 'later') return refuseLater(call.body.region)
    },
  ] satisfies Gate[],
}

async function refuseLater(region: string): Promise<void> {
  // Settles on a later turn of the event loop, so a caller that did not wait for the gate would
  // run the next one too early.
  await new Promise((resolve) => setImmediate(resolve))
  // Recorded before the refusal, so the list shows the wait was over in both cases.
  seen.push(`second ${region}`)
  if (region === 'async') throw new Refusal(ResultCode.notice, 'refused after a wait', { region })
}

// A second area: its gates run after the first area's.
const laterArea = { gates: [(call: ApiCall) => void seen.push(`third ${call.endpoint.name}`)] }

forEachEngine('API routes', (engine) => {
  let t: TestApp
  let token = ''
  beforeAll(async () => {
    // cnOpen is off so that region "cn" is refused, which the order tests below rely on.
    t = await buildTestApp(engine, { deps: { areas: [gateArea, laterArea] }, settings: { cnOpen: false } })
    const user = await insertUser(t.db)
    token = (await createSession(t.db, user.id, t.clock(), 60_000)).token
  })
  afterAll(() => t.close())

  // Posts the body exactly as given, so a test can replace the signature after signedBody has made
  // it.
  const raw = (name: string, body: Record<string, string>, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: `/rest/${name}?lang=en`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    })

  describe('gates of an area', () => {
    // The last column is the expected record: after a refusal or fault, "third place" is missing
    // because the later area's gate must not run.
    it.each([
      ['lets a call pass to the handler', 'kr', { code: 0, msg: '', data: 'served kr' }, ['first place kr user', 'third place']],
      ['refuses at once', 'sync', { code: 102, msg: 'refused at once', data: null }, ['first place sync user']],
      [
        'refuses after a wait, with its data',
        'async',
        { code: 102, msg: 'refused after a wait', data: { region: 'async' } },
        ['first place async user', 'second async'],
      ],
      [
        'lets a call pass after a wait',
        'later',
        { code: 0, msg: '', data: 'served later' },
        ['first place later user', 'second later', 'third place'],
      ],
      [
        'answers a fault as any other',
        'fail',
        { code: 105, msg: expect.stringMatching(/could not complete/), data: null },
        ['first place fail user'],
      ],
    ])('%s', async (_case, region, expected, ran) => {
      // Emptied in place, since the gates hold on to this same array.
      seen.length = 0
      expect(await callRoute(t.app, 'place', { region }, { token })).toEqual(expected)
      expect(seen).toEqual(ran)
    })
  })

  describe('the checks run in their order: the first that fails answers', () => {
    // An hour behind the app's clock. It is a function because the app does not exist yet when the
    // table below is built.
    const stale = () => t.clock() - 3_600_000
    // Most cases break two checks at once, and the code tells which ran first: "toolong" without a
    // token answers 301 for the session, not 103 for the field.
    it.each<[string, () => Promise<unknown>, number, RegExp]>([
      [
        'signature before the endpoint',
        () => raw('nope', { ...signedBody(t.settings, {}, t.clock()), sign: 'A'.repeat(32) }).then((r) => r.json()),
        101,
        /signature/,
      ],
      ['clock before the endpoint', () => callRoute(t.app, 'nope', {}, { now: stale() }), 102, /clock/],
      [
        'signature before version',
        () => raw('place', { ...signedBody(t.settings, { region: 'kr' }, t.clock()), sign: 'A'.repeat(32) }).then((r) => r.json()),
        101,
        /signature/,
      ],
      ['version before session', () => callRoute(t.app, 'place', { region: 'kr' }), 777, /./],
      ['session before fields', () => callRoute(t.app, 'place', { region: 'toolong' }), 301, /session/],
      ['fields before the China gate', () => callRoute(t.app, 'open', { region: 'cn', note: 'too long' }), 103, /"note"/],
      ["the China gate before the areas' gates", () => callRoute(t.app, 'open', { region: 'cn' }), 101, /China/],
    ])('%s', async (name, call, code, msg) => {
      seen.length = 0
      // Matched by case name, so renaming a case means changing it here too. Otherwise the version
      // check stays off: the first would then answer 301, and the second would pass without
      // proving the order.
      const versioned = name === 'version before session' || name === 'signature before version'
      // Changed on the running app's settings, and high enough that the version callRoute sends is
      // refused.
      if (versioned) t.settings.minVersionCode = 1000
      try {
        const answer = (await call()) as { code: number; msg: string }
        expect(answer.code).toBe(code)
        expect(answer.msg).toMatch(msg)
      } finally {
        // Reset even when an expectation fails; otherwise the later cases would answer 777 in
        // place of their own codes.
        t.settings.minVersionCode = 0
      }
      // All of these checks come before the areas' gates, so none may have recorded the call.
      expect(seen).toEqual([])
    })

    it('answers an unknown endpoint once the call is signed and in time', async () => {
      // Correctly signed and timed by callRoute, so the missing endpoint is the only thing left to
      // refuse.
      expect(await callRoute(t.app, 'nope')).toEqual({ code: 101, msg: 'Unknown endpoint "nope".', data: null })
    })
  })
})
