import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AVATAR_POOL, type ApiReply } from '@tovalen/contract'
import { issueChatToken } from '../http/chat-token'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { accountText } from './texts'
import { latestOutbox } from './sms'

// Index 1 of the phone-region labels is "+86".
const OLD_MOBILE = '13800138000'
const NEW_MOBILE = '13900139000'

interface Session {
  userinfo: Record<string, unknown>
  token: string
}

forEachEngine('account settings', (engine) => {
  let t: TestApp
  beforeEach(async () => {
    t = await buildTestApp(engine, { settings: { smsIntervalMs: 0 } })
  })
  afterEach(async () => t.close())

  const api = (endpoint: string, data: Record<string, unknown> = {}, token?: string) => callApi(t.app, endpoint, data, { token })
  const refused = (reply: ApiReply, text: { en: string }) => expect(reply).toMatchObject({ code: 103, msg: text.en })

  async function codeFor(mobile: string, type: 0 | 1 | 2): Promise<string> {
    const reply = await api('getCode', { mobile, phoneRegion: '+86', type })
    expect(reply.code, String(reply.msg)).toBe(0)
    const [message] = await latestOutbox(t.db, 1)
    return /\b(\d{6})\b/.exec(message.text)?.[1] ?? ''
  }

  async function register(mobile = OLD_MOBILE, password = 'secret123'): Promise<Session> {
    const code = await codeFor(mobile, 1)
    const reply = await api('register', { phoneRegionIndex: 1, mobile, password, code })
    expect(reply.code, String(reply.msg)).toBe(0)
    return reply.data as Session
  }

  const signIn = (mobile: string, password: string) => api('loginByName', { phoneRegionIndex: 1, mobile, password })

  describe('phone change', () => {
    it('binds the new number with its type-0 code and answers the refreshed user', async () => {
      const { token } = await register()
      const code = await codeFor(NEW_MOBILE, 0)
      const reply = await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: NEW_MOBILE, code }, token)
      expect(reply).toMatchObject({ code: 0, msg: accountText.mobileChanged.en, data: { mobile: NEW_MOBILE } })
      expect((await signIn(NEW_MOBILE, 'secret123')).code).toBe(0)
      expect(await signIn(OLD_MOBILE, 'secret123')).toMatchObject({ msg: accountText.phoneUnknown.en })
    })

    it.each([
      // Another code than the one sent: the last digit moved on by one.
      ['a wrong code', async () => (await codeFor(NEW_MOBILE, 0)).replace(/\d$/, (d) => String((Number(d) + 1) % 10)), accountText.codeWrong],
      // A registration code of the same number does not change a phone.
      ['a code of another purpose', async () => codeFor(NEW_MOBILE, 1), accountText.noCode],
    ])('refuses %s', async (_name, make, text) => {
      const { token } = await register()
      const code = await make()
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: NEW_MOBILE, code }, token), text)
    })

    it('refuses a reused code, a number another account holds, and the own number', async () => {
      const { token } = await register()
      const code = await codeFor(NEW_MOBILE, 0)
      expect((await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: NEW_MOBILE, code }, token)).code).toBe(0)
      // Back to the old number with the spent code of the new one.
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: NEW_MOBILE, code }, token), accountText.sameMobile)

      const other = await register('13600136000')
      refused(await api('getCode', { mobile: NEW_MOBILE, phoneRegion: '+86', type: 0 }), accountText.phoneInUse)
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: NEW_MOBILE, code }, other.token), accountText.phoneInUse)

      const free = '13500135000'
      const once = await codeFor(free, 0)
      expect((await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: free, code: once }, other.token)).code).toBe(0)
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: '13400134000', code: once }, token), accountText.noCode)
    })

    it.each([
      ['zh-Hans', '该手机号已被其他账号使用'],
      ['zh-Hant', '該手機號已被其他賬號使用'],
      ['en', 'This mobile number is already used by another account.'],
      ['ja', 'この携帯電話番号は他のアカウントで使用されています'],
      ['ko', '이 휴대폰 번호는 이미 다른 계정에서 사용 중입니다'],
      ['de', 'Diese Mobilnummer wird bereits von einem anderen Konto verwendet.'],
      ['fr', 'Ce numéro de mobile est déjà utilisé par un autre compte.'],
    ])('tells in %s that a number for the change is used by another account, not to sign in', async (lang, text) => {
      await register()
      const change = await callApi(t.app, 'getCode', { mobile: OLD_MOBILE, phoneRegion: '+86', type: 0 }, { lang })
      expect(change).toMatchObject({ code: 103, msg: text })
      // The registration's own refusal still says to sign in.
      const registration = await callApi(t.app, 'getCode', { mobile: OLD_MOBILE, phoneRegion: '+86', type: 1 }, { lang })
      expect(registration).toMatchObject({ code: 103, msg: lang.startsWith('zh') ? accountText.phoneTaken.zh : accountText.phoneTaken.en })
    })

    it('refuses a number that is not valid for the chosen region', async () => {
      const { token } = await register()
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: '2025550143', code: '123456' }, token), accountText.badMobile)
    })
  })

  describe('password change', () => {
    it('checks the old password, keeps this session and ends every other one', async () => {
      const here = await register()
      const elsewhere = (await signIn(OLD_MOBILE, 'secret123')).data as Session
      refused(await api('setPassword', { password: 'wrong-one', newPassword: 'better456', reNewPassword: 'better456' }, here.token), accountText.wrongOldPassword)
      expect((await api('userinfo', {}, elsewhere.token)).code).toBe(0)

      const reply = await api('setPassword', { password: 'secret123', newPassword: 'better456', reNewPassword: 'better456' }, here.token)
      expect(reply).toMatchObject({ code: 0, msg: accountText.passwordChanged.en, data: { mobile: OLD_MOBILE } })
      expect((await api('userinfo', {}, here.token)).code).toBe(0)
      expect((await api('userinfo', {}, elsewhere.token)).code).toBe(301)
      expect((await signIn(OLD_MOBILE, 'secret123')).code).toBe(103)
      expect((await signIn(OLD_MOBILE, 'better456')).code).toBe(0)
    })

    it.each([
      ['mismatched repeats before lengths', { password: 'x', newPassword: 'abc', reNewPassword: 'abcd' }, accountText.passwordsDiffer],
      ['a short old password', { password: 'x', newPassword: 'better456', reNewPassword: 'better456' }, accountText.badPassword],
      ['a long new password', { password: 'secret123', newPassword: 'a'.repeat(17), reNewPassword: 'a'.repeat(17) }, accountText.badPassword],
    ])('refuses %s', async (_name, body, text) => {
      const { token } = await register()
      refused(await api('setPassword', body, token), text)
    })

    it('holds wrong old passwords to the failure limit', async () => {
      t.settings.passwordMaxFailures = 2
      const { token } = await register()
      const wrong = { password: 'wrong-one', newPassword: 'better456', reNewPassword: 'better456' }
      refused(await api('setPassword', wrong, token), accountText.wrongOldPassword)
      refused(await api('setPassword', wrong, token), accountText.wrongOldPassword)
      const locked = await api('setPassword', { ...wrong, password: 'secret123' }, token)
      expect(locked).toMatchObject({ code: 103, msg: expect.stringMatching(/^Too many wrong passwords/) })
    })
  })

  describe('nickname and avatar', () => {
    it.each([
      ['one character', 'a', accountText.nicknameLength],
      ['31 characters', 'n'.repeat(31), accountText.nicknameLength],
      ['a control character', 'ab\u0007cd', accountText.nicknameControl],
      ['a line separator', 'ab\u2028cd', accountText.nicknameControl],
      ['a right-to-left override', 'ab\u202Edc', accountText.nicknameControl],
      ['a left-to-right embedding', '\u202Aabcd', accountText.nicknameControl],
      ['a first-strong isolate', 'ab\u2068cd\u2069', accountText.nicknameControl],
      ['a right-to-left mark', 'ab\u200Fcd', accountText.nicknameControl],
      ['an Arabic letter mark', 'ab\u061Ccd', accountText.nicknameControl],
    ])('refuses a nickname of %s', async (_name, nickname, text) => {
      const { token } = await register()
      refused(await api('setNickname', { nickname }, token), text)
    })

    it.each([
      ['right-to-left letters', 'שלום עולם'],
      ['an emoji joined with a zero-width joiner', 'dev 👩\u200D💻'],
    ])('keeps a nickname of %s', async (_name, nickname) => {
      const { token } = await register()
      expect(await api('setNickname', { nickname }, token)).toMatchObject({ code: 0, data: { nickname } })
    })

    it('keeps a nickname counted by character, refuses the same one again, and answers the user', async () => {
      const { token } = await register()
      const nickname = '😀'.repeat(30)
      expect(await api('setNickname', { nickname }, token)).toMatchObject({ code: 0, data: { nickname } })
      refused(await api('setNickname', { nickname }, token), accountText.nicknameSame)
    })

    it('takes avatars of the pool only', async () => {
      const { token } = await register()
      const pooled = AVATAR_POOL[3][7]
      expect(await api('setAvatar', { avatar: pooled }, token)).toMatchObject({ code: 0, data: { avatar: String(pooled) } })
      const outside = [...Array(6000).keys()].find((id) => !AVATAR_POOL.flat().includes(id))
      refused(await api('setAvatar', { avatar: outside }, token), accountText.avatarUnknown)
    })
  })

  describe('deactivation', () => {
    it('ends every session and the chat token, frees the number, and removes the personal data', async () => {
      const first = await register()
      const second = (await signIn(OLD_MOBILE, 'secret123')).data as Session
      await api('setNickname', { nickname: 'Faker fan' }, first.token)
      const userId = Number(first.userinfo.id)
      const chat = await issueChatToken(t.db, userId, t.clock(), t.settings.chatTokenLifetimeMs)

      expect(await api('logOff', {}, first.token)).toMatchObject({ code: 0 })
      for (const token of [first.token, second.token]) expect((await api('userinfo', {}, token)).code).toBe(301)
      const cloud = await t.app.inject({
        method: 'POST',
        url: '/cloud/varnkf?lang=en',
        headers: { 'content-type': 'application/json', 'cloud-token': chat.imToken },
        payload: JSON.stringify({ action: 'account/authLogin', data: { cid: 'c', tokenExpired: String(chat.imTokenExpired) } }),
      })
      expect(cloud.json().result.code).not.toBe(0)
      expect(await signIn(OLD_MOBILE, 'secret123')).toMatchObject({ code: 103, msg: accountText.phoneUnknown.en })

      const row = await t.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ mobile: `deactivated:${userId}`, phone_region: '', nickname: '', avatar: '', password_hash: '', im_token_hash: null, push_cid: null })
      expect(row.deactivated_at).toBe(t.clock())
      const ledger = await t.db.selectFrom('score_log').select('user_id').where('user_id', '=', userId).execute()
      expect(ledger.length).toBeGreaterThan(0)

      const again = await register()
      expect(again.userinfo.id).not.toBe(first.userinfo.id)
      expect(again.userinfo.goldCoins).toBe(t.settings.newUserPoints)
    })
  })
})
