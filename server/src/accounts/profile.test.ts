/*
 * Drives the account endpoints over the API of a test app, on the engine it is given, and then
 * reads the replies and the database rows. Most tests begin with register, which asks for an SMS
 * code, reads it from the outbox and signs up, and go on with the session token that comes back.
 * The app in t is shared by the helpers and built anew for each test, so numbers and settings can
 * be reused. A code has to be read before another message is sent, because codeFor takes the
 * newest one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AVATAR_POOL, type ApiReply, type EndpointName, type SessionReply } from '@tovalen/contract'
import { issueChatToken } from '../http/chat-token'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { accountText } from './texts'
import { latestOutbox } from './sms'
import { systemStats } from '../admin/stats'
import { dayIn } from '../points/day'

// Index 1 of the phone-region labels is "+86".
const OLD_MOBILE = '13800138000'
/**
 * Both numbers fit the mainland form, 11 digits with 1 and then 3 to 9 in front, so they pass the
 * phone check under "+86" and are stored exactly as typed.
 */
const NEW_MOBILE = '13900139000'

type Session = SessionReply

forEachEngine('account settings', (engine) => {
  let t: TestApp
  // A new app per test lets them all register the same OLD_MOBILE, and keeps a changed setting,
  // such as the failure limit below, inside its own test. The SMS interval is 0 because codes are
  // asked for back to back, twice for one number in the deactivation test.
  beforeEach(async () => {
    t = await buildTestApp(engine, { settings: { smsIntervalMs: 0 } })
  })
  afterEach(async () => t.close())

  // No language is passed here, and the replies are compared with the English texts. A test of
  // another language calls callApi itself.
  const api = <N extends EndpointName>(endpoint: N, data: Record<string, unknown> = {}, token?: string) =>
    callApi(t.app, endpoint, data, { token })
  // Code 103 marks a refused request, while an ended session answers 301, so this also fails when
  // the token has stopped working. The text shows which check refused.
  const refused = (reply: ApiReply, text: { en: string }) => expect(reply).toMatchObject({ code: 103, msg: text.en })

  // The type is the purpose of the code: 0 for a phone change, 1 for a registration. Without six
  // digits in the message the result is empty, and the step that uses the code then fails.
  async function codeFor(mobile: string, type: 0 | 1 | 2): Promise<string> {
    const reply = await api('getCode', { mobile, phoneRegion: '+86', type })
    // The server's own message is shown when the expectation fails, so a refused code explains
    // itself.
    expect(reply.code, String(reply.msg)).toBe(0)
    const [message] = await latestOutbox(t.db, 1)
    // The word boundaries accept only a run of exactly six digits: an 11-digit phone number in the
    // text would not be taken for the code.
    return /\b(\d{6})\b/.exec(message.text)?.[1] ?? ''
  }

  // The session comes from the registration reply itself, so no separate sign-in is needed and the
  // account starts with one session.
  async function register(mobile = OLD_MOBILE, password = 'secret123'): Promise<Session> {
    const code = await codeFor(mobile, 1)
    const reply = await api('register', { phoneRegionIndex: 1, mobile, password, code })
    expect(reply.code, String(reply.msg)).toBe(0)
    return reply.data as Session
  }

  // Returns the whole reply without checking it, since the tests use it for successful and for
  // refused sign-ins.
  const signIn = (mobile: string, password: string) => api('loginByName', { phoneRegionIndex: 1, mobile, password })

  describe('phone change', () => {
    it('binds the new number with its type-0 code and answers the refreshed user', async () => {
      const { token } = await register()
      const code = await codeFor(NEW_MOBILE, 0)
      const reply = await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: NEW_MOBILE, code }, token)
      expect(reply).toMatchObject({ code: 0, msg: accountText.mobileChanged.en, data: { mobile: NEW_MOBILE } })
      // The password has not changed, so only the number decides here: the new one opens the
      // account and the old one is unknown.
      expect((await signIn(NEW_MOBILE, 'secret123')).code).toBe(0)
      expect(await signIn(OLD_MOBILE, 'secret123')).toMatchObject({ msg: accountText.phoneUnknown.en })
    })

    // Each row holds a function rather than a code, because the rows are built before beforeEach
    // has made the app. In the wrong code a last digit of 4 becomes 5 and 9 becomes 0, so it keeps
    // six digits and differs from the one sent.
    it.each([
      // Another code than the one sent: the last digit moved on by one.
      [
        'a wrong code',
        async () => (await codeFor(NEW_MOBILE, 0)).replace(/\d$/, (d) => String((Number(d) + 1) % 10)),
        accountText.codeWrong,
      ],
      // A registration code of the same number does not change a phone.
      ['a code of another purpose', async () => codeFor(NEW_MOBILE, 1), accountText.noCode],
    ])('refuses %s', async (_name, make, text) => {
      // The account holds OLD_MOBILE and nobody holds NEW_MOBILE, so the handler gets past its
      // checks for the own number and for a number in use, and the refusal comes from the code.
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
      // A type-0 code is already refused for a number in use, so the ordinary way to the change is
      // closed at its first step.
      refused(await api('getCode', { mobile: NEW_MOBILE, phoneRegion: '+86', type: 0 }), accountText.phoneInUse)
      // The change looks for another holder before it checks the code, so the answer is phoneInUse
      // although this code is spent.
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: NEW_MOBILE, code }, other.token), accountText.phoneInUse)

      const free = '13500135000'
      const once = await codeFor(free, 0)
      expect((await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: free, code: once }, other.token)).code).toBe(0)
      // The code was sent to another number and has been used there. Nothing was ever sent to this
      // number, so the answer is noCode and not codeWrong.
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: '13400134000', code: once }, token), accountText.noCode)
    })

    // The sentences are written out instead of read from accountText, so a changed or missing
    // translation fails the test.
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
      // The number belongs to the account just registered, so the same request is refused for both
      // types, and only the wording tells the two purposes apart.
      const change = await callApi(t.app, 'getCode', { mobile: OLD_MOBILE, phoneRegion: '+86', type: 0 }, { lang })
      expect(change).toMatchObject({ code: 103, msg: text })
      // The registration's own refusal still says to sign in.
      const registration = await callApi(t.app, 'getCode', { mobile: OLD_MOBILE, phoneRegion: '+86', type: 1 }, { lang })
      // The registration text is compared in two languages only: zh-Hans and zh-Hant expect the zh
      // text, and the others, ja for example, expect the English one.
      expect(registration).toMatchObject({ code: 103, msg: lang.startsWith('zh') ? accountText.phoneTaken.zh : accountText.phoneTaken.en })
    })

    it('refuses a number that is not valid for the chosen region', async () => {
      const { token } = await register()
      // Index 1 is "+86", and 2025550143 starts with 2 where a mainland number needs 1. The phone
      // is checked before the code, so the made-up 123456 is never compared.
      refused(await api('setPhoneNumber', { phoneRegionIndex: 1, mobile: '2025550143', code: '123456' }, token), accountText.badMobile)
    })
  })

  describe('password change', () => {
    // Two sessions of one account are needed: the change comes from the first, and the second
    // shows what happens to the others.
    it('checks the old password, keeps this session and ends every other one', async () => {
      const here = await register()
      const elsewhere = (await signIn(OLD_MOBILE, 'secret123')).data as Session
      refused(
        await api('setPassword', { password: 'wrong-one', newPassword: 'better456', reNewPassword: 'better456' }, here.token),
        accountText.wrongOldPassword,
      )
      // A failed attempt must not sign anyone out: sessions are deleted only in the transaction
      // that replaces the password.
      expect((await api('userinfo', {}, elsewhere.token)).code).toBe(0)

      const reply = await api('setPassword', { password: 'secret123', newPassword: 'better456', reNewPassword: 'better456' }, here.token)
      expect(reply).toMatchObject({ code: 0, msg: accountText.passwordChanged.en, data: { mobile: OLD_MOBILE } })
      expect((await api('userinfo', {}, here.token)).code).toBe(0)
      // The handler deletes the user's sessions whose token hash differs from the caller's, so
      // this one answers 301 while the session that made the change goes on.
      expect((await api('userinfo', {}, elsewhere.token)).code).toBe(301)
      expect((await signIn(OLD_MOBILE, 'secret123')).code).toBe(103)
      expect((await signIn(OLD_MOBILE, 'better456')).code).toBe(0)
    })

    // The first row breaks two rules at once, a short old password and differing repeats, and so
    // fixes which is reported. In the last row the old password is right, which leaves the 17
    // characters of the new one as the only reason. These refusals come before an attempt is
    // claimed, so they don't count as failures.
    it.each([
      ['mismatched repeats before lengths', { password: 'x', newPassword: 'abc', reNewPassword: 'abcd' }, accountText.passwordsDiffer],
      ['a short old password', { password: 'x', newPassword: 'better456', reNewPassword: 'better456' }, accountText.badPassword],
      [
        'a long new password',
        { password: 'secret123', newPassword: 'a'.repeat(17), reNewPassword: 'a'.repeat(17) },
        accountText.badPassword,
      ],
    ])('refuses %s', async (_name, body, text) => {
      const { token } = await register()
      refused(await api('setPassword', body, token), text)
    })

    it('holds wrong old passwords to the failure limit', async () => {
      // The handler reads the limit on each call, so changing it on the running app takes effect
      // at once.
      t.settings.passwordMaxFailures = 2
      const { token } = await register()
      const wrong = { password: 'wrong-one', newPassword: 'better456', reNewPassword: 'better456' }
      refused(await api('setPassword', wrong, token), accountText.wrongOldPassword)
      refused(await api('setPassword', wrong, token), accountText.wrongOldPassword)
      // The right password is refused too, because the attempt is claimed before the password is
      // verified. The two wrong ones kept their claims, which fills the limit of 2, and only a
      // correct password or an error in verifying gives claims back.
      const locked = await api('setPassword', { ...wrong, password: 'secret123' }, token)
      // Only the start of the text is matched, as the message is built with the minutes left to
      // wait.
      expect(locked).toMatchObject({ code: 103, msg: expect.stringMatching(/^Too many wrong passwords/) })
    })
  })

  describe('nickname and avatar', () => {
    // Apart from the first two rows, the names have 5 or 6 characters, so they pass the length
    // check and reach the one for control characters. The line separator stands in the middle
    // because trim would remove it at either end. Escapes keep these invisible characters readable
    // in the source.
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

    // The counterpart of the refusals above: right-to-left letters are fine without direction
    // marks, and the joiner U+200D has to survive or the emoji would fall apart into two.
    it.each([
      ['right-to-left letters', 'שלום עולם'],
      ['an emoji joined with a zero-width joiner', 'dev 👩\u200D💻'],
    ])('keeps a nickname of %s', async (_name, nickname) => {
      const { token } = await register()
      expect(await api('setNickname', { nickname }, token)).toMatchObject({ code: 0, data: { nickname } })
    })

    it('keeps a nickname counted by character, refuses the same one again, and answers the user', async () => {
      const { token } = await register()
      // Each of these emoji takes two UTF-16 units, so the string's length is 60, but spreading it
      // gives 30 characters, exactly the maximum. A check on length would refuse it.
      const nickname = '😀'.repeat(30)
      expect(await api('setNickname', { nickname }, token)).toMatchObject({ code: 0, data: { nickname } })
      refused(await api('setNickname', { nickname }, token), accountText.nicknameSame)
    })

    it('takes avatars of the pool only', async () => {
      const { token } = await register()
      const pooled = AVATAR_POOL[3][7]
      // The avatar is sent as the pool holds it and comes back as a string, which is how the row
      // stores it.
      expect(await api('setAvatar', { avatar: pooled }, token)).toMatchObject({ code: 0, data: { avatar: String(pooled) } })
      // Takes the lowest id from 0 to 5999 that is in no group of the pool, so the test stays
      // right when the pool changes, as long as one id in that range is free.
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
      // Issued directly so that the test holds the plain token; the user's row has only a hash of
      // it.
      const chat = await issueChatToken(t.db, userId, t.clock(), t.settings.chatTokenLifetimeMs)

      expect(await api('logOff', {}, first.token)).toMatchObject({ code: 0 })
      // Unlike a password change, deactivation ends the calling session as well.
      for (const token of [first.token, second.token]) expect((await api('userinfo', {}, token)).code).toBe(301)
      // Signs in to the chat with the token and expiry as they were issued, so that what has
      // changed since then is the account.
      const cloud = await t.app.inject({
        method: 'POST',
        url: '/cloud/varnkf?lang=en',
        headers: { 'content-type': 'application/json', 'cloud-token': chat.imToken },
        payload: JSON.stringify({ action: 'account/authLogin', data: { cid: 'c', tokenExpired: String(chat.imTokenExpired) } }),
      })
      expect(cloud.json().result.code).not.toBe(0)
      expect(await signIn(OLD_MOBILE, 'secret123')).toMatchObject({ code: 103, msg: accountText.phoneUnknown.en })

      const row = await t.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
      // The id in the mobile value keeps tombstones apart under the unique rule for phone numbers,
      // and the value can never equal a stored number, which has digits only.
      expect(row).toMatchObject({
        mobile: `deactivated:${userId}`,
        phone_region: '',
        nickname: '',
        avatar: '',
        password_hash: '',
        im_token_hash: null,
        push_cid: null,
      })
      // Exact equality works because the test clock gives the same time here as it did during the
      // request.
      expect(row.deactivated_at).toBe(t.clock())
      // The points and their ledger are cleared with the account.
      const ledger = await t.db.selectFrom('score_log').select('user_id').where('user_id', '=', userId).execute()
      expect(ledger).toEqual([])
      expect(row.gold_coins).toBe(0)

      const again = await register()
      // The freed number leads to a new account, not to the old one revived, and its balance is
      // that of any new user.
      expect(again.userinfo.id).not.toBe(first.userinfo.id)
      expect(again.userinfo.goldCoins).toBe(t.settings.newUserPoints)
    })

    it('clears every record of the account, keeping a tombstone and the statistics as they were', async () => {
      const gone = await register()
      // The second account gets the same records and stays, so a delete that forgets to filter by
      // user is noticed.
      const kept = await register('13600136000')
      const [goneId, keptId] = [Number(gone.userinfo.id), Number(kept.userinfo.id)]
      const now = t.clock()
      const today = dayIn(now, t.settings.points.dayTimeZone)
      // These calls, with the registration, write rows through the real code. The ledger, login
      // log and sessions get no insert below, yet are counted at the end.
      for (const who of [gone, kept]) {
        expect((await api('signIn', {}, who.token)).code).toBe(0)
        expect((await api('userinfo', { refresh: 1 }, who.token)).code).toBe(0)
      }
      // One row in each table of a user's own records, for both accounts.
      for (const [id, n] of [
        [goneId, 1],
        [keptId, 2],
      ] as const) {
        // The number n keeps the keys of the two accounts apart: ad1 and ad2, wx1 and wx2, and so
        // on.
        await t.db
          .insertInto('ad_sessions')
          .values({
            id_hash: `ad${n}`,
            user_id: id,
            kind: 'ad',
            link_hash: null,
            created_at: now,
            expires_at: now,
            started_at: now,
            ended_at: now,
            credited_at: now,
            reward_day: today,
            score: 10,
            acknowledged_at: now,
          })
          .execute()
        await t.db
          .insertInto('wx_links')
          .values({ token_hash: `wx${n}`, user_id: id, created_at: now, expires_at: now, spent_at: null })
          .execute()
        await t.db
          .insertInto('feedback')
          .values({
            user_id: id,
            zone: 'LCK',
            team: 'T1',
            player_name: 'Faker',
            position: 'mid',
            text: '',
            lol_id: 'x',
            region: 'kr',
            area_id: '',
            created_at: now,
          })
          .execute()
        await t.db
          .insertInto('favorites')
          .values({ user_id: id, region: 'kr', puuid: 'p', area_id: '', summoner_id: 's', summoner: '{}', created_at: now })
          .execute()
        await t.db.insertInto('gamelist_views').values({ user_id: id, view_key: 'k', seen_at: now }).execute()
        await t.db
          .insertInto('chat_conversations')
          .values({ chatid: `c${n}`, user_id: id, last_time: now })
          .execute()
        await t.db
          .insertInto('chat_messages')
          .values({
            msgid: `m${n}`,
            chatid: `c${n}`,
            user_id: id,
            type: 'text',
            content: '{}',
            content_fmt: 'hi',
            from_uid: 'u',
            to_uid: 'varnkf',
            to_role: 'varnkf',
            time: now,
            create_time: now,
            create_uname: 'u',
          })
          .execute()
        await t.db
          .insertInto('chat_files')
          .values({ id: `${n}`.repeat(24), user_id: id, kind: 'image', mime: 'image/png', size: 3, name: 'a.png', created_at: now })
          .execute()
        // Chunks carry the file's id and no user id, so they can't be counted by user below and
        // are looked up by file.
        await t.db
          .insertInto('chat_file_chunks')
          .values({ file_id: `${n}`.repeat(24), seq: 0, data: Buffer.from('png') })
          .execute()
        await t.db
          .insertInto('push_clients')
          .values({ cid: `cid${n}`, user_id: id, created_at: now })
          .execute()
        // Both accounts vote on the same match, so the rows have to be removed by user and not by
        // match.
        await t.db.insertInto('esports_voters').values({ match_id: 'm1', user_id: id }).execute()
        // The calls above may already have marked the user active today, and a second row for that
        // day must not fail the test.
        await t.db
          .insertInto('daily_active')
          .values({ day: today, user_id: id, plat: 'android' })
          .onConflict((oc) => oc.doNothing())
          .execute()
        // The entry mixes a personal value, the mobile, with a plain one, the level, to show that
        // only the first is blanked.
        await t.db
          .insertInto('admin_audit')
          .values({
            admin_id: 1,
            user_id: id,
            action: 'editUser',
            changes: JSON.stringify({ mobile: ['13800000000', '13800000001'], level: [0, 1] }),
            created_at: now,
          })
          .execute()
      }
      const stats = () => systemStats(t.db, t.clock(), t.settings.points.dayTimeZone)
      // Taken after all the inserts and just before the deactivation, so the deactivation is the
      // only change between the two readings.
      const before = await stats()

      expect((await api('logOff', {}, gone.token)).code).toBe(0)

      const left = async (id: number) => {
        const counts: Record<string, number> = {}
        for (const table of [
          'score_log',
          'ad_sessions',
          'wx_links',
          'feedback',
          'favorites',
          'gamelist_views',
          'login_log',
          'daily_active',
          'chat_messages',
          'chat_conversations',
          'chat_files',
          'push_clients',
          'esports_voters',
          'sessions',
        ] as const) {
          // The count can arrive as a number, a string or a bigint depending on the driver, so it
          // is converted before comparing.
          counts[table] = Number(
            (
              await t.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .where('user_id', '=', id)
                .executeTakeFirstOrThrow()
            ).n,
          )
        }
        return counts
      }
      // The counts are passed as the message too, so a failure names the table that still has
      // rows.
      expect(
        Object.values(await left(goneId)).every((n) => n === 0),
        JSON.stringify(await left(goneId)),
      ).toBe(true)
      expect(await t.db.selectFrom('chat_file_chunks').select('file_id').where('file_id', '=', '1'.repeat(24)).execute()).toEqual([])
      const tombstone = await t.db.selectFrom('users').selectAll().where('id', '=', goneId).executeTakeFirstOrThrow()
      // The IP addresses and the sign-in data go back to empty values, while the platform of the
      // registration stays on the row.
      expect(tombstone).toMatchObject({
        gold_coins: 0,
        sign_time: '0000-00-00',
        total_sign_num: 0,
        im_id: null,
        reg_ip: '',
        login_ip: '',
        login_at: 0,
        reg_plat: 'android',
        deactivated_at: now,
      })
      const [audit] = await t.db.selectFrom('admin_audit').select('changes').where('user_id', '=', goneId).execute()
      // The shape of the entry is kept: both mobile values become empty strings, and the level
      // change stays readable.
      expect(JSON.parse(audit.changes)).toEqual({ mobile: ['', ''], level: [0, 1] })
      // The statistics read the same; the other account keeps all it had, its ledger ending at its balance.
      expect(await stats()).toEqual(before)
      // Every table must still hold a row here, which also proves that the zeros of the other
      // account were not zeros from the start.
      expect(
        Object.values(await left(keptId)).every((n) => n > 0),
        JSON.stringify(await left(keptId)),
      ).toBe(true)
      const keptRow = await t.db.selectFrom('users').select('gold_coins').where('id', '=', keptId).executeTakeFirstOrThrow()
      // The highest id is the latest entry, and its new_score must be the balance on the user's
      // row.
      const [last] = await t.db
        .selectFrom('score_log')
        .select('new_score')
        .where('user_id', '=', keptId)
        .orderBy('id', 'desc')
        .limit(1)
        .execute()
      expect(last.new_score).toBe(keptRow.gold_coins)
    })
  })
})
