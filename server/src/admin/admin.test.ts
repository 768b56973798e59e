/*
 * Runs the admin console's requests end to end against a test app, once for each database engine
 * that forEachEngine supplies, then checks windowEnd by itself. In the engine part, one app,
 * database and clock are shared by the tests; helpers sign accounts in, send a case through the
 * API, and the tests read the reply and then the tables behind it. Because of that sharing, tests
 * that set a closing or jump the clock to another day undo it before they end. Rights come first,
 * then refused inputs, user edits and logs, region closings, and finally statistics, which use an
 * app of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ResultCode,
  type AdminStats,
  type AdminUserRecord,
  type ApiReply,
  type EndpointName,
  type LoginLogEntry,
  type ServerArea,
} from '@tovalen/contract'
import { createDemoSource } from '../data/demo'
import { createSession } from '../http/session'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { setAdministrator, setUserGates } from './rights'
import { windowEnd } from './schedules'

type Reply<D = unknown> = ApiReply<D>
const DAY = 86400_000
// The test clock starts at 2025-01-15 12:00 UTC: 20:00 on the 15th in Asia/Shanghai.
const START = Date.UTC(2025, 0, 15, 12, 0, 0)
/**
 * Gives half past the given Shanghai hour in January 2025, as UTC milliseconds. Shanghai is eight
 * hours ahead, so at(15, 21) is 13:30 UTC on the 15th. An hour below 8 turns negative and Date.UTC
 * rolls it into the day before: at(16, 3) is 19:30 UTC on the 15th.
 */
const at = (date: number, hour: number) => Date.UTC(2025, 0, date, hour - 8, 30, 0)

forEachEngine('admin console', (engine) => {
  let t: TestApp
  let managerId = 0
  beforeAll(async () => {
    // The demo source reports euw as down, which the checkServer test relies on. The manager list
    // starts empty because the manager's id exists only once the account has been inserted.
    t = await buildTestApp(engine, {
      deps: { services: { data: createDemoSource({ downRegions: ['euw'] }) } },
      settings: { userManagerIds: [] },
    })
    const manager = await insertUser(t.db, { is_ostra: 1 })
    managerId = manager.id
    // Changes the settings object of the running app, so the right takes effect only if the app
    // reads this list at request time and not once at start.
    t.settings.userManagerIds = [managerId] as never
  })
  afterAll(() => t.close())

  // Inserts an account and opens a session for it directly in the database, without going through
  // a login request. The returned api and admin functions both send that session's token.
  async function signedIn(values: Parameters<typeof insertUser>[1] = {}) {
    const user = await insertUser(t.db, values)
    // Ten years of session life, so tests that move the clock forward by days don't end up with an
    // expired session.
    const { token } = await createSession(t.db, user.id, t.clock(), 3650 * DAY)
    const api = <D = unknown>(endpoint: EndpointName, data: Record<string, unknown> = {}) =>
      callApi(t.app, endpoint, data, { token, lang: 'zh-Hans' }) as Promise<Reply<D>>
    // Every console request goes to the one endpoint 'admin'; the case field picks the operation,
    // and the other fields sit beside it in the same body.
    const admin = <D = unknown>(c: string, data: Record<string, unknown> = {}) => api<D>('admin', { case: c, ...data })
    return { user, token, api, admin }
  }
  // Opens a new session on each call, but for the same shared account, so audit rows written
  // through it carry managerId.
  const manager = async () => {
    const { token } = await createSession(t.db, managerId, t.clock(), 3650 * DAY)
    return {
      admin: <D = unknown>(c: string, data: Record<string, unknown> = {}) =>
        callApi(t.app, 'admin', { case: c, ...data }, { token, lang: 'zh-Hans' }) as Promise<Reply<D>>,
    }
  }
  const row = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // Builds the text that addServerClose expects: the schedule travels as a JSON string inside the
  // body. Without a date the key is left out altogether.
  const schedule = (closeType: string, times: number[], date?: number) => JSON.stringify({ closeType, times, ...(date ? { date } : {}) })

  // One valid body per case, as the console sends it.
  const cases = (targetId: number): [string, Record<string, unknown>][] => [
    ['systeamInfo', {}],
    ['serverList', {}],
    ['checkServer', { areaName: 'kr' }],
    ['addServerClose', { areaName: 'kr', data: schedule('everyday', [20, 2]) }],
    ['removeServerClose', { areaName: 'kr' }],
    ['addLolUpdate', { data: JSON.stringify({ date: 9, times: [2, 9] }) }],
    ['removeLolUpdate', {}],
    ['userinfo', { value: String(targetId) }],
    ['editUser', { id: targetId, goldCoins: 999999 }],
    ['editUser', { id: targetId, action: 'add', coin: 35000 }],
    ['loginLog', { page: 1, id: targetId }],
    ['scoreLog', { page: 1, id: targetId }],
  ]
  // These cases need the account to be in userManagerIds as well as an administrator; the other
  // cases in the list need only is_ostra.
  const USER_CASES = ['userinfo', 'editUser', 'loginLog', 'scoreLog']

  describe('rights come from the session alone', () => {
    // Both refusals are checked for the same valid bodies, so a refusal can't be put down to a
    // malformed request.
    it('refuses every case without a session (301) and a normal user (102), changing nothing', async () => {
      const player = await signedIn({ gold_coins: 10 })
      for (const [c, body] of cases(player.user.id)) {
        // No token is passed here, so the request has no session at all.
        const anonymous = await callApi(t.app, 'admin', { case: c, ...body })
        expect(anonymous.code, c).toBe(ResultCode.sessionEnded)
        // Raising one's own points is one of these attempts.
        const refused = await player.admin(c, body)
        // The whole reply is matched, data included, so a refusal that still leaked a result would
        // fail.
        expect(refused, c).toMatchObject({ code: ResultCode.notice, msg: '该操作仅限管理员', data: null })
      }
      expect((await row(player.user.id)).gold_coins).toBe(10)
      // These two tables are expected to be entirely empty, not just free of this player's rows.
      // That holds because this test comes before the ones that save schedules, and those remove
      // them again.
      expect(await t.db.selectFrom('lookup_schedules').selectAll().execute()).toEqual([])
      expect(await t.db.selectFrom('maintenance_window').selectAll().execute()).toEqual([])
      expect(await t.db.selectFrom('admin_audit').selectAll().where('user_id', '=', player.user.id).execute()).toEqual([])
    })

    // This administrator has is_ostra set but an id that is not in userManagerIds, which separates
    // the two rights.
    it('keeps user management from an administrator who is not a user manager', async () => {
      const operator = await signedIn({ is_ostra: 1 })
      const target = await insertUser(t.db, { gold_coins: 3 })
      // The order of the list matters here, since these requests succeed: each add is followed by
      // its remove, so no closing for kr and no maintenance window is left to block lookups in
      // later tests.
      for (const [c, body] of cases(target.id)) {
        const reply = await operator.admin(c, body)
        if (USER_CASES.includes(c)) expect(reply, c).toMatchObject({ code: ResultCode.notice, msg: '你没有管理用户的权限' })
        else expect(reply.code, c).toBe(ResultCode.ok)
      }
      expect((await row(target.id)).gold_coins).toBe(3)
    })

    // One session is used from start to end. The answer changes from refused to accepted and back
    // while the token stays the same, so the right is looked up per request and isn't frozen into
    // the session.
    it('is granted and taken by the operator command, never by a field of the request', async () => {
      const player = await signedIn()
      expect((await player.admin('serverList', { isOstra: 1 })).code).toBe(ResultCode.notice)
      // The command finds the account by phone number here and by id two lines further down; both
      // forms have to work.
      await setAdministrator(t.db, player.user.mobile, true)
      expect((await player.admin('serverList')).code).toBe(ResultCode.ok)
      await setAdministrator(t.db, String(player.user.id), false)
      expect((await player.admin('serverList')).code).toBe(ResultCode.notice)
    })

    it('takes the fields every request carries and refuses any other the case does not name', async () => {
      const target = await insertUser(t.db, { gold_coins: 3 })
      const { admin } = await manager()
      // The client adds its common fields (plat, channel, wgt, ver, VersionCode) to every body.
      expect((await admin('editUser', { id: target.id, goldCoins: 5 })).code).toBe(ResultCode.ok)
      // Each body also holds a valid goldCoins of 9. One unknown field must refuse the entire
      // edit, not merely be dropped.
      for (const extra of ['is_ostra', 'isOstra', 'lang']) {
        const reply = await admin('editUser', { id: target.id, goldCoins: 9, [extra]: '1' })
        expect(reply, extra).toMatchObject({ code: ResultCode.invalidInput, msg: `不能修改字段 ${extra}` })
      }
      // The 5 comes from the accepted edit above; a 9 would mean that one of the refused bodies
      // was partly saved.
      expect(await row(target.id)).toMatchObject({ gold_coins: 5, is_ostra: 0 })
    })

    it('sets the gates of an account by the operator command, which the user record then carries', async () => {
      const player = await signedIn()
      await setUserGates(t.db, player.user.mobile, { showMh: true, ok: 3 })
      // The second call names only level. showMh and ok from the first call must survive, as the
      // reply below shows all three.
      await setUserGates(t.db, String(player.user.id), { level: 2 })
      const reply = await player.api<{ showMh: number; ok: number; level: number }>('userinfo')
      expect(reply.data).toMatchObject({ showMh: 1, ok: 3, level: 2 })
      // Turning a gate off is a real change to 0, not the same as leaving it out: showMh goes to 0
      // while the unnamed ok stays 3.
      await setUserGates(t.db, String(player.user.id), { showMh: false })
      expect((await player.api<{ showMh: number; ok: number }>('userinfo')).data).toMatchObject({ showMh: 0, ok: 3 })
      // An account that doesn't exist gives undefined instead of an error, which lets the caller
      // tell it from a successful change.
      expect(await setUserGates(t.db, '99999999', { ok: 1 })).toBeUndefined()
    })
  })

  describe('bad inputs are refused', () => {
    // Each row is a name, a case and the fields sent with it. The limits are probed just past
    // their edge: hour 24, day 32, day 0, search level 10, page 0.
    it.each([
      ['an unknown case', 'dropTables', {}],
      ['a region not on the list', 'checkServer', { areaName: '127.0.0.1' }],
      ['a schedule that is not JSON', 'addServerClose', { areaName: 'kr', data: 'everyday' }],
      ['an unknown schedule type', 'addServerClose', { areaName: 'kr', data: schedule('weekly', [1, 2]) }],
      ['an hour of 24', 'addServerClose', { areaName: 'kr', data: schedule('everyday', [20, 24]) }],
      ['a half hour', 'addServerClose', { areaName: 'kr', data: schedule('everyday', [1.5, 3]) }],
      ['equal hours', 'addServerClose', { areaName: 'kr', data: schedule('everyday', [3, 3]) }],
      ['hours as texts', 'addServerClose', { areaName: 'kr', data: JSON.stringify({ closeType: 'everyday', times: ['1', '2'] }) }],
      ['a dated switch-off without its day', 'addServerClose', { areaName: 'kr', data: schedule('date', [1, 5]) }],
      ['day 32', 'addServerClose', { areaName: 'kr', data: schedule('date', [1, 5], 32) }],
      ['a maintenance day 0', 'addLolUpdate', { data: JSON.stringify({ date: 0, times: [2, 9] }) }],
      ['maintenance with one hour', 'addLolUpdate', { data: JSON.stringify({ date: 9, times: [2] }) }],
      ['a top-up of another amount', 'editUser', { action: 'add', coin: 100000 }],
      ['a top-up that also edits', 'editUser', { action: 'add', coin: 7500, level: 3 }],
      ['negative points', 'editUser', { goldCoins: -5 }],
      ['fractional points', 'editUser', { goldCoins: '1.5' }],
      ['a search level of 10', 'editUser', { ok: 10 }],
      ['a blacklist value of 2', 'editUser', { del: 2 }],
      ['the administrator right', 'editUser', { isOstra: 1 }],
      ['a password', 'editUser', { password: 'secret123' }],
      ['a malformed phone', 'editUser', { mobile: '12345' }],
      ['a log page 0', 'scoreLog', { page: 0 }],
    ])('%s', async (_name, c, body) => {
      const target = await insertUser(t.db, { gold_coins: 50, level: 1 })
      // The full row is kept, not just points and level, so a change to any column by a refused
      // request shows up in the comparison.
      const before = await row(target.id)
      const reply = await (await manager()).admin(c, { id: target.id, ...body })
      // The sender is the manager, who has both rights, so the code must be the one for bad input
      // and not the one for missing rights.
      expect(reply.code).toBe(ResultCode.invalidInput)
      expect(reply.msg).toEqual(expect.any(String))
      expect(await row(target.id)).toEqual(before)
      // Audit rows record changes that took place; a refused request must leave none.
      expect(await t.db.selectFrom('admin_audit').selectAll().where('user_id', '=', target.id).execute()).toEqual([])
    })

    it("refuses another account's phone number", async () => {
      // Both accounts are given the region +86, so the two numbers are the same phone and truly
      // collide.
      const other = await insertUser(t.db, { mobile: '13912345678', phone_region: '+86' })
      const target = await insertUser(t.db, { phone_region: '+86' })
      const reply = await (await manager()).admin('editUser', { id: target.id, mobile: other.mobile, level: 7 })
      expect(reply).toMatchObject({ code: ResultCode.invalidInput, msg: '该手机号已被其他账号使用' })
      // The whole edit is refused, the level with it.
      expect((await row(target.id)).level).toBe(target.level)
    })
  })

  describe('user management', () => {
    it('looks a user up by id or phone and answers null for nobody', async () => {
      const target = await insertUser(t.db, { mobile: '13700001111', phone_region: '+86', nickname: 'Neo' })
      const m = await manager()
      // The same account is reached by its id, by the stored number and by the number typed with
      // spaces, which must be stripped before the search.
      for (const value of [String(target.id), '13700001111', '137 0000 1111']) {
        const reply = await m.admin<AdminUserRecord>('userinfo', { value })
        expect(reply.data, value).toMatchObject({ id: String(target.id), mobile: '13700001111', nickname: 'Neo', del: 0 })
      }
      // Finding nobody is a normal answer with code 0 and null data, not an error.
      expect(await m.admin('userinfo', { value: '19999999999' })).toMatchObject({ code: 0, data: null })
      // Quotes and SQL words in the search box are treated as a plain value, which matches no
      // account.
      expect(await m.admin('userinfo', { value: "1' or '1'='1" })).toMatchObject({ code: 0, data: null })
    })

    it('edits only what changed, with one ledger row for the points and an audit row of every change', async () => {
      // The starting values matter for the audit below: level is already 2, so sending 2 again is
      // no change, while del, ok, points and phone do differ.
      const target = await insertUser(t.db, { gold_coins: 40, level: 2, ok: 0, phone_region: '+86', mobile: '13800009999' })
      const m = await manager()
      const reply = await m.admin<AdminUserRecord>('editUser', {
        id: target.id,
        del: 1,
        ok: 8,
        goldCoins: 100,
        level: 2,
        mobile: '+86 138 0000 8888',
      })
      expect(reply).toMatchObject({ code: 0, msg: '保存成功' })
      expect(reply.data).toMatchObject({ id: String(target.id), del: 1, ok: 8, goldCoins: 100, level: 2, mobile: '13800008888' })

      const ledger = await t.db.selectFrom('score_log').selectAll().where('user_id', '=', target.id).execute()
      // The ledger holds the difference and the resulting balance: from 40 to 100 points is a
      // score of 60 and a new_score of 100.
      expect(ledger.map((r) => [r.type, r.score, r.new_score])).toEqual([['system', 60, 100]])
      const audits = await t.db.selectFrom('admin_audit').selectAll().where('user_id', '=', target.id).execute()
      // Four fields changed in one request, yet there is one audit row that covers them together.
      expect(audits).toHaveLength(1)
      expect(audits[0]).toMatchObject({ admin_id: managerId, action: 'editUser', created_at: t.clock() })
      // Each changed field is stored as [old, new]. level is missing because it stayed 2, and the
      // phone is recorded in its stored form, without +86 and spaces.
      expect(JSON.parse(audits[0].changes)).toEqual({
        del: [0, 1],
        ok: [0, 8],
        mobile: ['13800009999', '13800008888'],
        goldCoins: [40, 100],
      })

      // Sending values the account already has succeeds with a different message and must write
      // nothing, so the audit count stays at one.
      const again = await m.admin('editUser', { id: target.id, level: 2, goldCoins: 100 })
      expect(again).toMatchObject({ code: 0, msg: '未修改Ta的任何资料' })
      expect(await t.db.selectFrom('admin_audit').selectAll().where('user_id', '=', target.id).execute()).toHaveLength(1)
    })

    // The amounts are sent as texts here, while the list of valid bodies above sends 35000 as a
    // number; both are accepted.
    it.each([
      ['7500', 7500],
      ['16000', 16000],
      ['35000', 35000],
    ])('tops up %s points with a ledger and an audit row', async (coin, points) => {
      const target = await insertUser(t.db, { gold_coins: 5 })
      const reply = await (await manager()).admin<AdminUserRecord>('editUser', { id: target.id, action: 'add', coin })
      // A top-up adds to the balance instead of replacing it: 5 points and a coin of 7500 give
      // 7505.
      expect(reply).toMatchObject({ code: 0, data: { goldCoins: 5 + points } })
      const ledger = await t.db.selectFrom('score_log').select(['type', 'score']).where('user_id', '=', target.id).execute()
      expect(ledger).toEqual([{ type: 'system', score: points }])
      const audit = await t.db.selectFrom('admin_audit').selectAll().where('user_id', '=', target.id).executeTakeFirstOrThrow()
      // A top-up goes through editUser but is audited under its own action, topUp, with the
      // balance before and after.
      expect([audit.action, JSON.parse(audit.changes)]).toEqual(['topUp', { goldCoins: [5, 5 + points] }])
    })

    it('finds, edits and tops up no deactivated account, and gives it back no number', async () => {
      const player = await signedIn({ phone_region: '+86', mobile: '13700002222', gold_coins: 30 })
      expect((await player.api('logOff')).code).toBe(0)
      // Taken after logOff, since logging off may itself change the row; the comparison at the end
      // then covers only what the manager tried.
      const before = await row(player.user.id)
      const m = await manager()
      for (const value of [String(player.user.id), '13700002222'])
        expect(await m.admin('userinfo', { value })).toMatchObject({ code: 0, data: null })
      // The three ways an edit could revive or enrich the account: handing back its old number,
      // setting its points, and topping it up.
      for (const edit of [{ mobile: '13700002222' }, { goldCoins: 500 }, { action: 'add', coin: 7500 }]) {
        expect(await m.admin('editUser', { id: player.user.id, ...edit }), JSON.stringify(edit)).toMatchObject({
          code: 103,
          msg: '没有找到该用户信息',
        })
      }
      expect(await row(player.user.id)).toEqual(before)
      // The operator command treats the account as missing too, so it can't be made an
      // administrator.
      expect(await setAdministrator(t.db, String(player.user.id), true)).toBeUndefined()
    })

    it("reads the user's login log and points log, newest first", async () => {
      const player = await signedIn()
      // A userinfo request with refresh set to 1 counts as a session start and is written to the
      // login log.
      await player.api('userinfo', { refresh: 1 })
      // One minute apart, so the two entries have different times and their order can be checked.
      t.clock.advance(60_000)
      await player.api('userinfo', { refresh: 1 })
      await player.api('userinfo', {}) // a plain refresh is no session start
      const m = await manager()
      await m.admin('editUser', { id: player.user.id, action: 'add', coin: 7500 })
      const logins = await m.admin<LoginLogEntry[]>('loginLog', { page: 1, id: player.user.id })
      expect(logins.data).toHaveLength(2)
      // The newest entry is first: the clock began at 12:00 UTC and moved one minute, which is
      // 20:01 in Shanghai. A clock left elsewhere by an earlier test would break this match.
      expect(logins.data[0]).toEqual({
        loginTime: expect.stringMatching(/^2025-01-15 20:01/),
        ver: '1.0.0',
        loginIp: '127.0.0.1',
        loginRegion: '本机',
        channel: 'android',
      })
      const record = await m.admin<AdminUserRecord>('userinfo', { value: String(player.user.id) })
      // The user record repeats the latest login, so its time must equal that of the first log
      // entry.
      expect(record.data).toMatchObject({ loginIp: '127.0.0.1', loginIpName: '本机', loginTime: logins.data[0].loginTime })
      const points = await m.admin<{ type: string; score: string }[]>('scoreLog', { page: 1, id: player.user.id })
      // The points log gives the score as signed text, '+7500', not as a number.
      expect(points.data.map((e) => [e.type, e.score])).toEqual([['system', '+7500']])
    })
  })

  describe('region and server status', () => {
    it('checks a region through the data source', async () => {
      const m = await manager()
      expect((await m.admin('checkServer', { areaName: 'kr' })).data).toEqual({ status: true, msg: '' })
      expect((await m.admin('checkServer', { areaName: 'euw' })).data).toMatchObject({ status: false, msg: expect.stringContaining('euw') })
    })

    it('refuses lookups in a switched-off region inside its window, charging nothing, and serves them again after', async () => {
      const m = await manager()
      const player = await signedIn({ gold_coins: 10 })
      // 21:30 on the 15th, inside a window that opens at 20:00 and runs past midnight.
      t.clock.set(at(15, 21))
      const set = await m.admin<ServerArea[]>('addServerClose', { areaName: 'kr', data: schedule('everyday', [20, 2]) })
      expect(set.data.find((a) => a.name === 'kr')?.status).toEqual({ closeType: 'everyday', times: [20, 2] })
      const refused = await player.api('search', { name: 'Faker', region: 'kr' })
      // The refusal names the moment lookups return. As 20 is later than 2, the end falls on the
      // next day, the 16th.
      expect(refused).toMatchObject({ code: ResultCode.notice, msg: expect.stringContaining('2025-01-16 02:00') })
      expect((await player.api('search', { name: 'Faker', region: 'na' })).code).toBe(0)
      // The refused kr lookup cost nothing and the served na lookup cost one point: 10 becomes 9.
      expect((await row(player.user.id)).gold_coins).toBe(9)
      // 03:30 on the 16th is past the end at 02:00, so kr is served although its schedule is still
      // saved.
      t.clock.set(at(16, 3))
      expect((await player.api('search', { name: 'Faker', region: 'kr' })).code).toBe(0)
      await m.admin('removeServerClose', { areaName: 'kr' })
      const list = await m.admin<{ areaList: ServerArea[] }>('serverList')
      // A region without a schedule carries an empty text as its status, not null or an empty
      // object.
      expect(list.data.areaList.find((a) => a.name === 'kr')?.status).toBe('')
      // Later tests share this clock and expect to start from the same day.
      t.clock.set(START)
    })

    it('refuses every lookup inside the maintenance window', async () => {
      const m = await manager()
      const player = await signedIn({ gold_coins: 10 })
      expect(await m.admin('addLolUpdate', { data: JSON.stringify({ date: 20, times: [2, 9] }) })).toMatchObject({
        code: 0,
        data: { date: 20, times: [2, 9] },
      })
      expect((await m.admin<{ update: unknown }>('serverList')).data.update).toEqual({ date: 20, times: [2, 9] })
      t.clock.set(at(20, 5))
      // Maintenance isn't tied to a region, so kr and na must both be refused.
      for (const region of ['kr', 'na']) {
        expect(await player.api('search', { name: 'Faker', region })).toMatchObject({
          code: ResultCode.notice,
          msg: expect.stringContaining('2025-01-20 09:00'),
        })
      }
      // Neither of the two refused lookups was charged.
      expect((await row(player.user.id)).gold_coins).toBe(10)
      await m.admin('removeLolUpdate')
      // The clock still stands at 05:30 on the 20th, inside the former window, so this lookup
      // works because of the removal and not because time has passed.
      expect((await player.api('search', { name: 'Faker', region: 'kr' })).code).toBe(0)
      expect((await m.admin<{ update: unknown }>('serverList')).data.update).toBe('')
      t.clock.set(START)
    })

    // addServerClose refuses equal hours, but maintenance accepts them: [3, 3] on the 20th runs
    // from 03:00 that day to 03:00 on the 21st.
    it('takes a maintenance window of equal hours as a whole day from that hour', async () => {
      const m = await manager()
      const player = await signedIn({ gold_coins: 10 })
      expect(await m.admin('addLolUpdate', { data: JSON.stringify({ date: 20, times: [3, 3] }) })).toMatchObject({
        code: 0,
        data: { date: 20, times: [3, 3] },
      })
      expect((await m.admin<{ update: unknown }>('serverList')).data.update).toEqual({ date: 20, times: [3, 3] })
      t.clock.set(at(20, 23))
      expect(await player.api('search', { name: 'Faker', region: 'kr' })).toMatchObject({
        code: ResultCode.notice,
        msg: expect.stringContaining('2025-01-21 03:00'),
      })
      // Half an hour after the end the lookup is served while the window is still saved; it is
      // removed only afterwards.
      t.clock.set(at(21, 3))
      expect((await player.api('search', { name: 'Faker', region: 'kr' })).code).toBe(0)
      await m.admin('removeLolUpdate')
      t.clock.set(START)
    })
  })

  describe('statistics', () => {
    it('counts registrations, launches, active users by platform and credited videos', async () => {
      // The counts cover the whole database, so accounts left by the other tests would spoil them;
      // this app starts with an empty one.
      const fresh = await buildTestApp(engine, { settings: { userManagerIds: [] } })
      try {
        // It is 20:00 in Shanghai, so an hour earlier is still today and a full day earlier is
        // yesterday.
        const now = fresh.clock()
        await insertUser(fresh.db, { created_at: now - 3600_000, reg_plat: 'android' })
        await insertUser(fresh.db, { created_at: now - 3600_000, reg_plat: 'ios' })
        await insertUser(fresh.db, { created_at: now - DAY, reg_plat: 'android' })
        await insertUser(fresh.db, { created_at: now - 5 * DAY, reg_plat: 'android' })
        const op = await insertUser(fresh.db, { is_ostra: 1, created_at: now - 30 * DAY, reg_plat: 'ios' })
        const { token } = await createSession(fresh.db, op.id, now, DAY)
        // Three appdata requests without a session give the three launches expected for android.
        for (let i = 0; i < 3; i += 1) await callApi(fresh.app, 'appdata', {})
        const reply = (await callApi(fresh.app, 'admin', { case: 'systeamInfo' }, { token })) as Reply<AdminStats>
        // The last figure is a sum over the recent days, not a single day: 2 today, 1 yesterday
        // and 1 five days ago make 4. The administrator registered 30 days ago and falls outside
        // it.
        expect(reply.data.reg).toEqual({ today: 2, yesterday: 1, sevenDaysAgo: 4 })
        // The test client signs as android; the administrator's own request makes one active user.
        expect(reply.data.um.android.todayData).toEqual({ newUsers: 1, activityUsers: 1, launches: 3, totalUsers: 3 })
        // Totals are as of the end of that day: of the three android accounts, the one registered
        // today isn't counted yet, which leaves 2.
        expect(reply.data.um.android.yesterdayData).toEqual({ newUsers: 1, activityUsers: 0, launches: 0, totalUsers: 2 })
        // The administrator registered on ios, so the ios total is 2, but the activity is counted
        // under android, the platform of the request.
        expect(reply.data.um.ios.todayData).toEqual({ newUsers: 1, activityUsers: 0, launches: 0, totalUsers: 2 })
        expect(reply.data.ad).toEqual({ today: { xcx: 0, app: 0 }, yesterday: { xcx: 0, app: 0 }, twoDaysAgo: { xcx: 0, app: 0 } })
      } finally {
        // Closes the extra app even when an expectation above fails.
        await fresh.close()
      }
    })
  })
})

// windowEnd needs no database, so these cases stand outside forEachEngine and run once.
describe('switch-off windows', () => {
  const zone = 'Asia/Shanghai'
  // [window, local day and hour, whether lookups are off]
  it.each([
    [{ start: 20, end: 2 }, [15, 21], true],
    [{ start: 20, end: 2 }, [16, 1], true],
    [{ start: 20, end: 2 }, [16, 2], false],
    [{ start: 20, end: 2 }, [16, 19], false],
    [{ start: 1, end: 5 }, [3, 4], true],
    [{ start: 1, end: 5, date: 15 }, [15, 1], true],
    [{ start: 1, end: 5, date: 15 }, [14, 1], false],
    [{ start: 1, end: 5, date: 15 }, [15, 5], false],
    [{ start: 22, end: 3, date: 15 }, [16, 2], true],
    [{ start: 22, end: 3, date: 15 }, [15, 2], false],
    [{ start: 22, end: 3, date: 31 }, [1, 2], true],
    // Equal hours (a maintenance window): the whole day from that hour.
    [{ start: 3, end: 3, date: 15 }, [15, 2], false],
    [{ start: 3, end: 3, date: 15 }, [15, 3], true],
    [{ start: 3, end: 3, date: 15 }, [16, 2], true],
    [{ start: 3, end: 3, date: 15 }, [16, 3], false],
  ] as const)('%j at day %j: off %s', (window, [date, hour], off) => {
    // windowEnd gives undefined when lookups are open, so only being inside or outside is checked
    // here. The times are at half past: with an end of 2, hour 1 is 01:30 and still off, hour 2 is
    // 02:30 and open. For the window dated 31, 02:30 on 1 January belongs to the night that began
    // on 31 December.
    expect(windowEnd(window, at(date, hour), zone) !== undefined).toBe(off)
  })
})
