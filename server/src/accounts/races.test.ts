// Changes of one account sent at the same moment as its deactivation or as each other, as real
// concurrent requests against the in-process server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiReply, EndpointName } from '@tovalen/contract'
import { issueChatToken } from '../http/chat-token'
import { createSession } from '../http/session'
import { cloudCall } from '../chat/testing'
import { createDemoSource } from '../data/demo'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { hashPassword } from './passwords'
import { latestOutbox } from './sms'

/**
 * A multiple of 4, because the first test goes through four combinations of session and sending
 * order: 12 rounds run each of them three times.
 */
const ROUNDS = 12
const PASSWORD = 'secret123'

forEachEngine('account changes racing', (engine) => {
  let t: TestApp
  let passwordHash: string
  let serial = 0
  // One app serves the whole suite, so codes and failed sign-ins add up over the rounds. The
  // limits are raised for that reason, and each account needs a number of its own.
  beforeAll(async () => {
    t = await buildTestApp(engine, {
      settings: { smsIntervalMs: 0, smsDailyLimit: 100_000, smsAddressDailyLimit: 1_000_000, passwordAddressMaxFailures: 1_000_000 },
    })
    // Hashed once and put into every account's row, which saves a slow hash for each one.
    passwordHash = await hashPassword(PASSWORD)
  })
  afterAll(async () => t.close())

  const api = <N extends EndpointName>(endpoint: N, data: Record<string, unknown> = {}, token?: string) =>
    callApi(t.app, endpoint, data, { token })
  // With serial 1 the sum is 1000001, slice drops the leading 1 and leaves 000001, and the number
  // is 13700000010: 11 digits in the mainland form. The padding keeps that length up to serial
  // 999999.
  const nextMobile = () => `1370${String(1_000_000 + (serial += 1)).slice(1)}0`

  /** A live account on its own number, signed in on two devices, with a chat token. */
  async function account() {
    const mobile = nextMobile()
    // The row is inserted directly, without the registration and its SMS code, as only the racing
    // requests matter here.
    const user = await insertUser(t.db, { phone_region: '+86', mobile, password_hash: passwordHash })
    const [one, two] = [await createSession(t.db, user.id, t.clock(), 3_600_000), await createSession(t.db, user.id, t.clock(), 3_600_000)]
    const chat = await issueChatToken(t.db, user.id, t.clock(), 7_200_000)
    return { id: user.id, mobile, one: one.token, two: two.token, chat: chat.imToken }
  }

  // Has to finish before the race begins, since it reads the newest message of the outbox. A
  // message without a code makes it throw.
  async function typeZeroCode(mobile: string): Promise<string> {
    expect((await api('getCode', { mobile, phoneRegion: '+86', type: 0 })).code).toBe(0)
    const [message] = await latestOutbox(t.db, 1)
    return /\b(\d{6})\b/.exec(message.text)![1]
  }

  describe('deactivation against a change of the same account', () => {
    // A change works in two steps: the awaited part prepares what it needs, such as an SMS code,
    // and send only fires the request, so it can start together with the deactivation. The freed
    // number is the one the change tries to bind.
    type Change = (who: Awaited<ReturnType<typeof account>>, token: string) => Promise<{ send: () => Promise<ApiReply>; freed?: string }>
    const changes: [string, Change][] = [
      ['setNickname', async (_who, token) => ({ send: () => api('setNickname', { nickname: 'Late name' }, token) })],
      ['setAvatar', async (_who, token) => ({ send: () => api('setAvatar', { avatar: 4 }, token) })],
      [
        'setPassword',
        async (_who, token) => ({
          send: () => api('setPassword', { password: PASSWORD, newPassword: 'better456', reNewPassword: 'better456' }, token),
        }),
      ],
      [
        'setPhoneNumber',
        async (_who, token) => {
          const mobile = nextMobile()
          const code = await typeZeroCode(mobile)
          return { send: () => api('setPhoneNumber', { phoneRegionIndex: 1, mobile, code }, token), freed: mobile }
        },
      ],
      ['loginByName', async (who) => ({ send: () => api('loginByName', { phoneRegionIndex: 1, mobile: who.mobile, password: PASSWORD }) })],
    ]

    it.each(changes)('%s never lands on the deactivated account, from this session or another', async (_name, change) => {
      for (let round = 0; round < ROUNDS; round++) {
        const who = await account()
        // Half the rounds change from the deactivating session, half from the other device.
        const { send, freed } = await change(who, round % 2 === 0 ? who.one : who.two)
        // And either request goes out first.
        const [off, changed] =
          round % 4 < 2
            ? await Promise.all([api('logOff', {}, who.one), send()])
            : (await Promise.all([send(), api('logOff', {}, who.one)])).reverse()
        // Both branches give the deactivation's reply first, because the second one is reversed.
        expect(off.code).toBe(0)
        // Either it came first (and deactivation cleared it) or it found the session or account gone.
        expect([0, 301, 103]).toContain(changed.code)

        // Read only after both requests have answered, so a write that landed late would show
        // here.
        const row = await t.db.selectFrom('users').selectAll().where('id', '=', who.id).executeTakeFirstOrThrow()
        expect(row).toMatchObject({
          phone_region: '',
          mobile: `deactivated:${who.id}`,
          nickname: '',
          avatar: '',
          password_hash: '',
          im_token_hash: null,
        })
        // A sign-in that checked the password before the deactivation must not leave a session
        // behind.
        const sessions = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', who.id).execute()
        expect(sessions).toEqual([])
        // Both the old number and the one being bound are free for a new account.
        for (const mobile of [who.mobile, ...(freed ? [freed] : [])]) {
          // A registration code is refused for a number in use, so code 0 shows that it is free,
          // and the refused sign-in shows that no account answers to it.
          expect((await api('getCode', { mobile, phoneRegion: '+86', type: 1 })).code).toBe(0)
          expect((await api('loginByName', { phoneRegionIndex: 1, mobile, password: PASSWORD })).code).toBe(103)
        }
      }
    })
  })

  describe('records written together with the deactivation', () => {
    // The writes come from the second device or the chat token, never from the session that
    // deactivates.
    it.each([
      ['the daily sign-in', (who: Awaited<ReturnType<typeof account>>) => api('signIn', {}, who.two)],
      [
        'a chat message',
        (who: Awaited<ReturnType<typeof account>>) =>
          cloudCall(t.app, who.chat, 'chat/sendmsgV2', { type: 'text', content: JSON.stringify({ text: 'hello?' }) }),
      ],
      [
        'a favourite',
        async (who: Awaited<ReturnType<typeof account>>) =>
          api('favorite', { id: (await createDemoSource().findSummoner('kr', 'Hide on bush'))!.id, region: 'kr', favorite: 1 }, who.two),
      ],
    ])('%s leaves nothing behind', async (_name, write) => {
      for (let round = 0; round < ROUNDS; round++) {
        const who = await account()
        // The reply of the write is not looked at, as it may come before or after the
        // deactivation. What counts is what remains.
        await Promise.all(round % 2 === 0 ? [api('logOff', {}, who.one), write(who)] : [write(who), api('logOff', {}, who.one)])
        const row = await t.db.selectFrom('users').selectAll().where('id', '=', who.id).executeTakeFirstOrThrow()
        expect(row).toMatchObject({ gold_coins: 0, sign_time: '0000-00-00', total_sign_num: 0 })
        // All four tables are checked after each kind of write, so a record in an unexpected one
        // is found as well.
        for (const table of ['score_log', 'chat_messages', 'chat_conversations', 'favorites'] as const) {
          expect(await t.db.selectFrom(table).select('user_id').where('user_id', '=', who.id).execute(), table).toEqual([])
        }
      }
    })
  })

  describe('password changes of two sessions at once', () => {
    it('let exactly one win; the other finds its session ended', async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const who = await account()
        const change = (token: string, to: string) => api('setPassword', { password: PASSWORD, newPassword: to, reNewPassword: to }, token)
        const replies = await Promise.all([change(who.one, 'alpha111'), change(who.two, 'bravo222')])
        const codes = replies.map((reply) => reply.code).sort()
        // The winner deletes the other session in the transaction that replaces the password. The
        // loser's transaction checks its session first, so it answers 301 and never gets to the
        // password.
        expect(codes).toEqual([0, 301])
        const [winner, loser] = replies[0].code === 0 ? [who.one, who.two] : [who.two, who.one]
        const won = replies[0].code === 0 ? 'alpha111' : 'bravo222'
        const lost = won === 'alpha111' ? 'bravo222' : 'alpha111'
        expect((await api('userinfo', {}, winner)).code).toBe(0)
        expect((await api('userinfo', {}, loser)).code).toBe(301)
        const signIn = (password: string) => api('loginByName', { phoneRegionIndex: 1, mobile: who.mobile, password })
        // Both new passwords are tried, so a reply of success can't hide that the other one was
        // stored.
        expect((await signIn(lost)).code).toBe(103)
        expect((await signIn(won)).code).toBe(0)
      }
    })

    it('from one session let one win too: the other finds the checked password replaced', async () => {
      for (let round = 0; round < ROUNDS / 2; round++) {
        const who = await account()
        const change = (to: string) => api('setPassword', { password: PASSWORD, newPassword: to, reNewPassword: to }, who.one)
        const replies = await Promise.all([change('alpha111'), change('bravo222')])
        // Here the session survives, since the winner keeps its own. The loser's update asks for
        // the old hash and changes no row, or its check already fails against the new hash; both
        // end in 103.
        expect(replies.map((reply) => reply.code).sort()).toEqual([0, 103])
        const won = replies[0].code === 0 ? 'alpha111' : 'bravo222'
        expect((await api('loginByName', { phoneRegionIndex: 1, mobile: who.mobile, password: won })).code).toBe(0)
      }
    })
  })
})
