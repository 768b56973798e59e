/*
 * Exercises the chat sign-in through the real cloud route: a live chat token binds a push client
 * id to its user, and bad tokens or bodies are refused. Users, tokens and ids are made directly in
 * the database, then used over HTTP. The tests of one engine share an app and its clock, so a test
 * that moves the clock must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { forEachEngine, buildTestApp, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { issueChatToken } from '../http/chat-token'
import { issuePushClientId } from './push'

forEachEngine('chat cloud call', (engine) => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp(engine)
  })
  afterAll(() => t.close())

  // A string body is sent as it stands, which allows broken JSON. Leaving the token out sends no
  // header, while '' sends an empty one. The HTTP status is 200 even for refusals, because the
  // outcome is in result.code.
  const call = async (body: unknown, token?: string) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/cloud/varnkf?lang=en',
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { 'cloud-token': token } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    expect(response.statusCode).toBe(200)
    return response.json()
  }

  it('signs the chat in with a live chat token and keeps the push client id', async () => {
    const user = await insertUser(t.db)
    const chat = await issueChatToken(t.db, user.id, t.clock(), 3_600_000)
    expect(chat).toMatchObject({
      imId: expect.stringMatching(/^[0-9a-f]{24}$/),
      imToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      imTokenExpired: t.clock() + 3_600_000,
    })

    const cid = await issuePushClientId(t.db, user.id, t.clock())
    // The client sends tokenExpired as text, but the handler does not read it; the answer carries
    // the number stored with the user.
    const answer = await call({ action: 'account/authLogin', data: { cid, tokenExpired: String(chat.imTokenExpired) } }, chat.imToken)
    expect(answer).toEqual({ result: { code: 0, msg: '', datas: { uid: chat.imId, tokenExpired: chat.imTokenExpired } } })
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.push_cid).toBe(cid)
    // The row holds a hash of the token, not the token itself.
    expect(row.im_token_hash).not.toBe(chat.imToken)
    // Must be a number on either engine, since it is compared with the clock.
    expect(typeof row.im_token_expired).toBe('number')
  })

  it('refuses a missing, unknown, replaced or ended chat token', async () => {
    const user = await insertUser(t.db)
    const first = await issueChatToken(t.db, user.id, t.clock(), 60_000)
    // A second issue replaces the first token but keeps the imId, so the user stays in the same
    // conversation.
    const second = await issueChatToken(t.db, user.id, t.clock(), 60_000)
    expect(second.imId).toBe(first.imId)

    const login = { action: 'account/authLogin', data: { cid: await issuePushClientId(t.db, user.id, t.clock()) } }
    // No token, an empty one, an unknown one and the replaced one get the same answer, so the
    // caller cannot tell which it was.
    for (const token of [undefined, '', 'a'.repeat(64), first.imToken]) {
      expect((await call(login, token)).result).toEqual({ code: 401, msg: 'The chat session has ended. Please sign in again.' })
    }
    expect((await call(login, second.imToken)).result.code).toBe(0)
    // The clock now stands exactly at the token's end, which already counts as ended: the time
    // must be later than now.
    t.clock.advance(60_000)
    expect((await call(login, second.imToken)).result.code).toBe(401)
    t.clock.advance(-60_000)
  })

  it.each([
    ['an unknown action', { action: 'chat/nothing', data: {} }, 404, /Unknown action "chat\/nothing"/],
    ['no action', { data: {} }, 400, /\{action, data\}/],
    ['data that is not a record', { action: 'account/authLogin', data: 'x' }, 400, /\{action, data\}/],
    ['a body that is not JSON', '{"action":', 400, /\{action, data\}/],
    ['sign-in without a push client id', { action: 'account/authLogin', data: {} }, 400, /push client id/],
    ['a push client id that the database cannot store', { action: 'account/authLogin', data: { cid: 'c\u0000' } }, 400, /push client id/],
    ['a push client id with a lone surrogate', { action: 'account/authLogin', data: { cid: 'cid-\uD83D' } }, 400, /push client id/],
  ])('answers %s with a non-zero code', async (_name, body, code, message) => {
    const user = await insertUser(t.db)
    // A live token gets past the sign-in check, so the codes below come from the body alone.
    const { imToken } = await issueChatToken(t.db, user.id, t.clock())
    const { result } = await call(body, imToken)
    expect(result.code).toBe(code)
    expect(result.msg).toMatch(message)
  })
})

describe('chat cloud call, oversized', () => {
  // The id of 100,000 characters passes the 64 KB limit before any action runs, yet the client
  // still gets the cloud shape with HTTP 200.
  it('answers a body over the limit in the cloud shape', async () => {
    const t = await buildTestApp('sqlite')
    const response = await t.app.inject({
      method: 'POST',
      url: '/cloud/varnkf',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ action: 'account/authLogin', data: { cid: 'x'.repeat(100_000) } }),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ result: { code: 400, msg: expect.stringContaining('64 KB') } })
    await t.close()
  })
})
