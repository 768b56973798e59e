/*
 * Drives the account endpoints through the app on each database engine, then checks both the
 * replies and the rows they leave. Each test starts with a new app in t, and the helpers chain the
 * usual path: ask for a code, read it from the SMS outbox, register with it, keep the session.
 * Time is t.clock, which moves only when a test moves it, so lifetimes and intervals are checked
 * to the exact millisecond. A test that needs other settings closes the app and starts another in
 * the same variable.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { ApiReply, EndpointName, SessionReply } from '@tovalen/contract'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { accountText } from './texts'
import { latestOutbox, type SmsSender } from './sms'
import type { Settings } from '../settings'

// Index 1 of the phone-region labels is "+86".
const MOBILE = '13800138000'
/**
 * The extra fields are spread last, so a case can override any default, such as phoneRegionIndex:
 * 17 for a region out of range.
 */
const form = (extra: Record<string, unknown> = {}) => ({ phoneRegionIndex: 1, mobile: MOBILE, password: 'secret123', ...extra })

type SessionData = SessionReply

forEachEngine('accounts', (engine) => {
  let t: TestApp
  // Replaces t, and afterEach closes only the app t holds at the end. A test that calls this
  // itself must therefore close the current app first.
  const start = async (settings: Partial<Settings> = {}, sms?: SmsSender) => {
    t = await buildTestApp(engine, { settings, deps: sms ? { services: { sms } } : {} })
  }
  beforeEach(async () => start())
  afterEach(async () => t.close())

  // Reads t.app at each call, not once, so it reaches the new app after a restart.
  const api = <N extends EndpointName>(endpoint: N, data: Record<string, unknown> = {}, options: { token?: string; lang?: string } = {}) =>
    callApi(t.app, endpoint, data, options)

  /** The code of the newest outbox message. */
  async function lastCode(): Promise<string> {
    const [message] = await latestOutbox(t.db, 1)
    // The word boundaries demand exactly six digits standing alone; part of a longer number, such
    // as an 11-digit phone, does not match.
    const code = /\b(\d{6})\b/.exec(message?.text ?? '')?.[1]
    if (!code) throw new Error(`no code in the outbox: ${message?.text}`)
    return code
  }

  // Type 1 asks for a registration code and type 2 for a password reset. The code comes from the
  // newest outbox message, so calls must not overlap. The server's message is passed to expect so
  // that a failure shows why the request was refused.
  async function requestCode(type: 0 | 1 | 2, mobile = MOBILE): Promise<string> {
    const reply = await api('getCode', { mobile, phoneRegion: '+86', type })
    expect(reply.code, String(reply.msg)).toBe(0)
    return lastCode()
  }

  // Leaves the phone with a code sent at the present clock time, so a test that wants another code
  // for it must first advance the clock by the interval.
  async function registered(mobile = MOBILE, password = 'secret123'): Promise<SessionData> {
    const code = await requestCode(1, mobile)
    const reply = await api('register', form({ mobile, password, code }))
    expect(reply.code, String(reply.msg)).toBe(0)
    return reply.data as SessionData
  }

  const refusedWith = (reply: ApiReply, code: number, text: { en: string }) => {
    expect(reply).toMatchObject({ code, msg: text.en })
  }

  it('registers with an SMS code, stores only hashes, and starts a session with a chat token', async () => {
    const session = await registered()
    const [message] = await latestOutbox(t.db, 1)
    // The outbox holds the region label with the number, while the user's own mobile field below
    // is the bare number.
    expect(message.phone).toBe('+86 13800138000')
    expect(message.text).toMatch(/verification code is \d{6}\. It is valid for 10 minutes/)

    expect(session.token).toMatch(/^[0-9a-f]{64}$/)
    // Exact equality works because the clock has stood still since registration.
    expect(session.tokenExpired).toBe(t.clock() + t.settings.sessionLifetimeMs)
    // Compares the whole object, so a field newly added to the reply fails here until it is
    // listed.
    expect(session.userinfo).toEqual({
      id: expect.stringMatching(/^\d+$/),
      nickname: '',
      avatar: '',
      mobile: MOBILE,
      level: 0,
      ok: 0,
      goldCoins: 100,
      signTime: '0000-00-00',
      totalSignNum: 0,
      showMh: 0,
      isOstra: 0,
      imId: expect.any(String),
      imToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      imTokenExpired: t.clock() + t.settings.chatTokenLifetimeMs,
    })
    // The chat token must outlast the session it came with, since a plain userinfo call does not
    // send it again.
    expect(session.userinfo.imTokenExpired as number).toBeGreaterThan(session.tokenExpired)

    const user = await t.db.selectFrom('users').selectAll().executeTakeFirstOrThrow()
    expect(user.password_hash).toMatch(/^scrypt\$/)
    expect(user.password_hash).not.toContain('secret123')
    const stored = await t.db.selectFrom('sessions').select('token_hash').execute()
    // The table holds the SHA-256 of the token in hex, never the token the client was given.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(session.token).digest('hex') }])
    const code = await t.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(code.code_hash).not.toContain(/\d{6}/.exec(message.text)![0])
    // Registration marks its code as used instead of deleting the row, which lets a second use be
    // told apart from a code never requested.
    expect(code.consumed_at).toBe(t.clock())
    const ledger = await t.db.selectFrom('score_log').select(['type', 'score', 'new_score']).execute()
    // The opening balance of 100 coins is itself a ledger row, so the ledger accounts for the
    // balance from the start.
    expect(ledger).toEqual([{ type: 'system', score: 100, new_score: 100 }])
  })

  it('signs in with the password, and refreshes the user with the region favourites', async () => {
    const { userinfo } = await registered()
    const wrong = await api('loginByName', form({ password: 'not-the-one' }))
    refusedWith(wrong, 103, accountText.wrongPassword)

    const reply = await api('loginByName', form())
    expect(reply.code).toBe(0)
    const session = reply.data as SessionData
    expect(session.userinfo.id).toBe(userinfo.id)

    const plain = await api('userinfo', { refresh: 1 }, { token: session.token })
    expect(plain.data).toMatchObject({ id: userinfo.id, goldCoins: 100, imId: userinfo.imId })
    // Outside a sign-in the chat token is not sent again, so the app keeps the one it holds.
    expect(plain.data).not.toHaveProperty('imToken')
    expect(plain.data).not.toHaveProperty('favoriteList')
    // Naming a region is what adds favoriteList. With no favourites it is an empty list, not a
    // missing field.
    const withRegion = await api('userinfo', { refresh: 1, region: 'kr' }, { token: session.token })
    expect(withRegion.data).toMatchObject({ id: userinfo.id, favoriteList: [] })

    const starred = { id: 's1', puuid: 'p1', name: 'Faker', region: 'kr' }
    // Written straight to the table, so this test rests on the userinfo reply alone. The summoner
    // column is JSON text, and the reply must give it back parsed and unchanged.
    await t.db
      .insertInto('favorites')
      .values({
        user_id: Number(userinfo.id),
        region: 'kr',
        puuid: 'p1',
        area_id: '',
        summoner_id: 's1',
        summoner: JSON.stringify(starred),
        created_at: t.clock(),
      })
      .execute()
    const favourites = async (region: string) =>
      ((await api('userinfo', { refresh: 1, region }, { token: session.token })).data as { favoriteList: unknown[] }).favoriteList
    expect(await favourites('kr')).toEqual([starred])
    expect(await favourites('euw')).toEqual([])
  })

  it('ends the session at its end, with 301', async () => {
    const { token, tokenExpired } = await registered()
    // The end is exclusive: one millisecond before tokenExpired the session still answers, and at
    // tokenExpired itself it is refused.
    t.clock.set(tokenExpired - 1)
    expect((await api('userinfo', { refresh: 1 }, { token })).code).toBe(0)
    t.clock.set(tokenExpired)
    expect((await api('userinfo', { refresh: 1 }, { token })).code).toBe(301)
  })

  it('resets the password with a type-2 code, once, and signs out the old sessions', async () => {
    const old = await registered()
    // Registering has just sent a code to this phone, so a full interval passes before the reset
    // code is requested.
    t.clock.advance(t.settings.smsIntervalMs)
    const code = await requestCode(2)
    const reply = await api('getPwd', form({ password: 'brand-new-1', code }))
    expect(reply.code, String(reply.msg)).toBe(0)
    // The reset ends the session opened at registration and returns a new one, so only the token
    // from this reply works afterwards.
    expect((await api('userinfo', {}, { token: old.token })).code).toBe(301)
    expect((await api('userinfo', {}, { token: (reply.data as SessionData).token })).code).toBe(0)
    expect((await api('loginByName', form({ password: 'brand-new-1' }))).code).toBe(0)
    refusedWith(await api('loginByName', form()), 103, accountText.wrongPassword)
    // The clock has not moved since the reset, so the refusal comes from the code having been
    // used, not from its age.
    refusedWith(await api('getPwd', form({ password: 'another-one', code })), 103, accountText.codeUsed)
  })

  // No user and no code exist in these cases. The short password and the five-digit code still get
  // their own messages and not noCode, so the form of the input is checked before a code is looked
  // up.
  it.each([
    ['a malformed phone', 'getCode', { mobile: '1380013', phoneRegion: '+86', type: 1 }, accountText.badMobile],
    ['letters in the phone', 'getCode', { mobile: '1380013800x', phoneRegion: '+86', type: 1 }, accountText.badMobile],
    ['an unknown phone region', 'getCode', { mobile: MOBILE, phoneRegion: '+999', type: 1 }, accountText.badRegion],
    ['a reset code for an unknown phone', 'getCode', { mobile: MOBILE, phoneRegion: '+86', type: 2 }, accountText.phoneUnknown],
    ['a phone region index out of range', 'loginByName', form({ phoneRegionIndex: 17 }), accountText.badRegion],
    ['an unknown phone at sign-in', 'loginByName', form(), accountText.phoneUnknown],
    ['a short password', 'register', form({ password: '12345', code: '123456' }), accountText.badPassword],
    ['a five-digit code', 'register', form({ code: '12345' }), accountText.badCode],
    ['no code requested', 'register', form({ code: '123456' }), accountText.noCode],
  ] as const)('refuses %s with a clear message', async (_name, endpoint, data, text) => {
    refusedWith(await api(endpoint, data), 103, text)
    // A refusal must leave no user behind, whichever check it stopped at.
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('answers in Chinese for the Chinese locales and in English otherwise', async () => {
    // With no user registered, the sign-in fails for the same reason in every language, so only
    // the text can differ.
    for (const lang of ['zh-Hans', 'zh-Hant']) {
      expect((await api('loginByName', form(), { lang })).msg).toBe(accountText.phoneUnknown.zh)
    }
    expect((await api('loginByName', form(), { lang: 'ja' })).msg).toBe(accountText.phoneUnknown.en)
  })

  it('refuses a phone that exists, for registration codes and for registration', async () => {
    const code = await requestCode(1)
    // The same code, requested before the phone was taken, no longer registers it.
    await api('register', form({ code }))
    // The clock has not moved since the code was sent, yet the answer is phoneTaken and not
    // tooSoon: the phone is looked up before the interval is applied.
    refusedWith(await api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 1 }), 103, accountText.phoneTaken)
    refusedWith(await api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 0 }), 103, accountText.phoneInUse)
    // This code was already used by the first registration, but the taken phone is reported ahead
    // of the used code.
    refusedWith(await api('register', form({ code })), 103, accountText.phoneTaken)
  })

  it('tells a wrong, an expired and an over-tried code apart', async () => {
    const code = await requestCode(1)
    // Picks a well-formed code that is certain to differ: 000000, or 000001 when the real code
    // happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    refusedWith(await api('register', form({ code: wrong })), 103, accountText.codeWrong)
    // Advancing by exactly the lifetime is enough, so a code is already expired at its last
    // moment. The right code is sent here, which leaves age as the only reason to refuse it.
    t.clock.advance(t.settings.smsCodeLifetimeMs)
    refusedWith(await api('register', form({ code })), 103, accountText.codeExpired)

    const fresh = await requestCode(1)
    const other = fresh === '000000' ? '000001' : '000000'
    // Makes all but one of the allowed wrong tries. With a limit of 5, the loop makes 4, the call
    // after it makes the fifth, and that one still answers codeWrong. The wrong try on the earlier
    // code does not count against this one.
    for (let i = 1; i < t.settings.smsMaxAttempts; i++) {
      refusedWith(await api('register', form({ code: other })), 103, accountText.codeWrong)
    }
    refusedWith(await api('register', form({ code: other })), 103, accountText.codeWrong)
    // The budget is spent: even the right code needs a new one now.
    refusedWith(await api('register', form({ code: fresh })), 103, accountText.codeTries)
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([])
  })

  it('keeps one code per phone per interval', async () => {
    await requestCode(1)
    const again = await api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 1 })
    // The message carries the seconds left: 60 right after a code, 1 after 59 seconds, and at 60
    // seconds the next code is sent.
    expect(again).toMatchObject({ code: 103, msg: accountText.tooSoon(60).en })
    // Another phone behind the same address does not wait: addresses have only a daily count.
    const other = await api('getCode', { mobile: '13900139000', phoneRegion: '+86', type: 1 })
    expect(other.code).toBe(0)
    t.clock.advance(59_000)
    expect((await api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 1 })).msg).toBe(accountText.tooSoon(1).en)
    t.clock.advance(1_000)
    await requestCode(1)
    // Three messages: two to the first phone and one to the other. The two refused requests sent
    // nothing.
    expect(await t.db.selectFrom('sms_outbox').select('id').execute()).toHaveLength(3)
  })

  it('stops at the daily limit of a phone and of an address, with no interval between phones', async () => {
    await t.close()
    // With no interval, codes can follow each other without moving the clock, so only the two
    // daily counts can refuse.
    await start({ smsIntervalMs: 0, smsDailyLimit: 3, smsAddressDailyLimit: 4 })
    for (let i = 0; i < 3; i++) await requestCode(1)
    // The address has used 3 of its 4 codes, so this refusal comes from the phone's limit. It must
    // not count against the address, or the next phone would find no code left.
    refusedWith(await api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 1 }), 103, accountText.tooMany)
    // Another phone from the same address may have the address's last code, and no more.
    expect((await api('getCode', { mobile: '13900139000', phoneRegion: '+86', type: 1 })).code).toBe(0)
    // This phone has had no code yet, so only the address's count of 4 can refuse it.
    refusedWith(await api('getCode', { mobile: '13700137000', phoneRegion: '+86', type: 1 }), 103, accountText.tooMany)
    // A full day later both counts have room again.
    t.clock.advance(24 * 3600 * 1000)
    await requestCode(1)
  })

  it('lets one of two concurrent registrations of a phone win', async () => {
    const code = await requestCode(1)
    // Both requests carry the same valid code, so neither can fail on its input. The passwords
    // differ, but the test does not fix which one wins.
    const replies = await Promise.all([api('register', form({ code })), api('register', form({ code, password: 'other-pass' }))])
    // The default sort compares as text, which still puts 0 before 103.
    const codes = replies.map((r) => r.code).sort()
    expect(codes).toEqual([0, 103])
    const refused = replies.find((r) => r.code !== 0)!
    // The loser's message depends on whether it first meets the new user or the used code, so
    // either is accepted.
    expect([accountText.phoneTaken.en, accountText.codeUsed.en]).toContain(refused.msg)
    // One user, one ledger row and one session: the losing request must leave no part of its work,
    // such as a second opening balance.
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(1)
    expect(await t.db.selectFrom('score_log').select('id').execute()).toHaveLength(1)
    expect(await t.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(1)
  })

  it('sends one code for two concurrent requests', async () => {
    // The numbers only set how many requests are made; both are the same request for the same
    // phone.
    const replies = await Promise.all([1, 2].map(() => api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 1 })))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 103])
    expect(await t.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(1)
  })

  it('holds an address to its daily count under concurrent requests for many phones', async () => {
    await t.close()
    await start({ smsAddressDailyLimit: 3 })
    // Eight different phones, so no phone's interval or daily count comes into play and the
    // address's limit of 3 is the only one reached.
    const phones = Array.from({ length: 8 }, (_, i) => `1390013900${i}`)
    const replies = await Promise.all(phones.map((mobile) => api('getCode', { mobile, phoneRegion: '+86', type: 1 })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
    // Counting rows as well as replies catches a code stored for a request that was refused.
    expect(await t.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(3)
  })

  it('withdraws the code when the SMS provider fails, so the user may ask again at once', async () => {
    await t.close()
    let fail = true
    await start(
      {},
      {
        async send() {
          // The flag is read at each send, so the same app can fail first and then recover.
          if (fail) throw new Error('provider down')
        },
      },
    )
    // A failed provider answers 105, apart from the 103 given when the request itself is refused.
    refusedWith(await api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 1 }), 105, accountText.sendFailed)
    expect(await t.db.selectFrom('sms_codes').select('id').execute()).toEqual([])
    fail = false
    // The clock has not moved, so this succeeds only because the withdrawn code no longer starts
    // an interval.
    expect((await api('getCode', { mobile: MOBILE, phoneRegion: '+86', type: 1 })).code).toBe(0)
  })
})
