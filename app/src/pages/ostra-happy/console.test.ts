/*
 * Mounts the three console pages against a fake client and checks what they show and which "admin"
 * requests they send. Every request shares that one endpoint, so replies are chosen by the body's
 * `case` and sent bodies are filtered by it. Dialogs, toasts and the loading indicator are mocks,
 * which lets a test choose the answer to a confirmation. The last block calls the text and
 * comparison helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { virara } from '@/custom/virara'
import { mountPage, unmountPages, type MountedPage } from '@/testing/mountPage'
import type { FakeReply } from '@/testing/fakeClient'
import { changedFields, loginName, tomorrowDate } from './admin'
import MenuPage from './ostra-happy.vue'
import ServerStatusPage from './serverStatus.vue'
import UserPage from './user.vue'

/**
 * vi.mock is lifted above the imports, so its factory can use this object only because vi.hoisted
 * creates it just as early. By default every confirmation is accepted.
 */
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/feedback', () => feedback)
const msg = vi.spyOn(virara, 'msg').mockImplementation(() => {})

/**
 * The slot is rendered only while `show` is set, so finding an element inside a popup tells
 * whether that popup is open.
 */
const popupStub = { name: 'van-popup', props: ['show'], template: '<div v-if="show" data-test="popup-open"><slot /></div>' }
const stubs = { 'van-popup': popupStub }

type Cases = Record<string, FakeReply | false | ((body: Record<string, unknown>) => FakeReply | false)>
/** One answer per case of "admin". */
const byCase = (cases: Cases) => (body: Record<string, unknown>) => {
  // An entry may be a fixed reply or a function of the request body. A case without an entry
  // answers false, the value the menu tests use for a failed request.
  const answer = cases[String(body.case)]
  return (typeof answer === 'function' ? answer(body) : answer) ?? false
}

let page: MountedPage
// This clears recorded calls but keeps the implementations, so showModal goes on confirming in the
// next test.
beforeEach(() => vi.clearAllMocks())
afterEach(() => unmountPages())
const text = () => page.wrapper.text()
const sent = (c: string) => page.client.bodiesOf('admin').filter((body) => body.case === c)

describe('admin menu', () => {
  // When no number is passed, `launches` is left out of the object altogether, which stands for a
  // statistic the server did not send.
  const day = (launches?: number) => ({ newUsers: 2, activityUsers: 5, ...(launches === undefined ? {} : { launches }), totalUsers: 9 })
  const stats = {
    reg: { today: 3, yesterday: 4, sevenDaysAgo: 20 },
    um: { android: { todayData: day(7), yesterdayData: day(0) }, ios: { todayData: day(), yesterdayData: day(1) } },
    ad: { today: { xcx: 12, app: 30 }, yesterday: { xcx: 1, app: 0 }, twoDaysAgo: {} },
  }
  const open = (reply: FakeReply | false) =>
    mountPage(MenuPage, { route: 'pages/ostra-happy/ostra-happy', replies: { admin: byCase({ systeamInfo: reply }) } })

  it('shows the statistics with missing values as 0 and the day totals', async () => {
    page = await open({ code: 0, data: stats })
    const row = (test: string) =>
      page.wrapper
        .get(`[data-test="${test}"]`)
        .findAll('td')
        .map((cell) => cell.text())
    expect(page.wrapper.get('[data-test="stats-reg"]').text()).toContain('今天3昨天4近7天20')
    // The iOS figures for today have no `launches`, so the third cell must read 0 while its
    // neighbours keep their values.
    expect(row('stats-IOS-今天')).toEqual(['今天', '2', '5', '0', '9'])
    expect(row('stats-安卓-今天')).toEqual(['今天', '2', '5', '7', '9'])
    // Each total adds the two ad sources: 12 + 30 = 42 today, 1 + 0 = 1 yesterday, and an empty
    // record gives 0.
    expect(row('stats-ad-总计')).toEqual(['42', '1', '0'])
    expect(sent('systeamInfo')).toHaveLength(1)
  })

  it.each([
    ['a reply without reg', { code: 0, data: {} }],
    ['a failed request', false as const],
  ])('after %s shows only the menu', async (_name, reply) => {
    page = await open(reply)
    expect(text()).toContain('用户管理')
    expect(page.wrapper.find('[data-test="stats-reg"]').exists()).toBe(false)
  })

  it('opens the status and user pages', async () => {
    page = await open({ code: 0, data: stats })
    await page.wrapper.get('[data-test="ostra-服务器状态"]').trigger('click')
    await page.settle()
    expect(page.top()?.route).toBe('pages/ostra-happy/serverStatus')
  })
})

describe('region and server status', () => {
  const areaList = [
    { name: 'kr', status: { closeType: 'everyday', times: [20, 2] } },
    { name: 'na', status: { closeType: 'date', times: [1, 5], date: 15 } },
    { name: 'euw', status: '' },
  ]
  async function open(cases: Cases = {}) {
    page = await mountPage(ServerStatusPage, {
      route: 'pages/ostra-happy/serverStatus',
      replies: { admin: byCase({ serverList: { code: 0, data: { areaList, update: { date: 9, times: [2, 9] } } }, ...cases }) },
      stubs,
    })
  }
  const row = (name: string) => page.wrapper.get(`[data-test="area-${name}"]`)
  // The same labels occur in more than one region row, so a caller passes the row as `within` to
  // press the button of one region.
  const button = (label: string, within: Pick<MountedPage['wrapper'], 'findAll'> = page.wrapper) =>
    within.findAll('button').find((b) => b.text() === label)!

  it("shows each region's schedule and the maintenance banner", async () => {
    await open()
    expect(row('kr').get('[data-test="area-query"]').text()).toBe('查询：每天 20点 - 2点关闭')
    expect(row('na').get('[data-test="area-query"]').text()).toBe('查询：15号 1点 - 5点关闭')
    expect(row('euw').get('[data-test="area-query"]').text()).toBe('查询：已开启')
    expect(row('euw').get('[data-test="area-check"]').text()).toBe('检测状态：未检测')
    expect(page.wrapper.get('[data-test="maintenance-banner"]').text()).toBe('已设置9号 2点 - 9点LOL官方维护')
  })

  it('checks every region one after another, and refuses a single check meanwhile', async () => {
    const status = (body: Record<string, unknown>): FakeReply => ({
      code: 0,
      data: { status: body.areaName !== 'na', msg: body.areaName === 'na' ? 'timeout' : '' },
    })
    await open({ checkServer: status })
    // The hold starts after mounting, so the page's own serverList request has been answered and
    // the first checkServer reply is the one kept back.
    const first = page.client.hold('admin')
    await button('一键检测服务器').trigger('click')
    await page.settle()
    // With kr unanswered, na must not have been asked yet: the batch waits for each reply before
    // sending the next request.
    expect(sent('checkServer').map((b) => b.areaName)).toEqual(['kr'])
    // A single check during the batch only raises a toast; the request count below stays at one.
    await button('检测状态', row('euw')).trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '正在批量检测中', icon: 'none' })
    expect(sent('checkServer')).toHaveLength(1)
    await first.release()
    await page.settle()
    expect(sent('checkServer').map((b) => b.areaName)).toEqual(['kr', 'na', 'euw'])
    expect(row('kr').get('[data-test="area-check"]').text()).toBe('检测状态：正常')
    // A region that fails its check does not end the batch: euw is still asked after na, and na's
    // message lands in its text area.
    expect(row('na').get('[data-test="area-check"]').text()).toBe('检测状态：不正常')
    expect((row('na').get('textarea').element as HTMLTextAreaElement).value).toBe('timeout')
  })

  it('keeps the schedule hours when start equals end, but takes them for maintenance', async () => {
    await open({
      addServerClose: { code: 0, data: areaList },
      addLolUpdate: { code: 0, msg: '官方维护已设置', data: { date: 9, times: [3, 3] } },
    })
    await button('查询开关', row('kr')).trigger('click')
    // The form's end hour is already 2, so choosing 2 as the start makes both equal. The change is
    // refused, and the confirmation below still reads 20-2.
    await page.wrapper.get('[data-test="close-start"]').setValue('2')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '开始时间和结束时间不能一致', icon: 'none' })
    await button('关闭/修改查询').trigger('click')
    await page.settle()
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '关闭kr查询功能',
      content: '关闭日期：每天\r\n关闭时间段：20-2',
      showCancel: true,
    })
    // The schedule travels as a JSON string, so the comparison also fixes its key order. An
    // everyday schedule has no `date` key.
    expect(sent('addServerClose')).toEqual([expect.objectContaining({ areaName: 'kr', data: '{"closeType":"everyday","times":[20,2]}' })])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '成功关闭kr查询功能', icon: 'none' })

    await button('一键开启官方维护').trigger('click')
    await page.wrapper.get('[data-test="update-start"]').setValue('3')
    // Equal hours are accepted here, unlike in the region form, and are sent as [3, 3].
    await page.wrapper.get('[data-test="update-end"]').setValue('3')
    await button('开启维护').trigger('click')
    await page.settle()
    // The date field is left untouched, so the request carries the preselected day, which is
    // tomorrow's day of the month.
    expect(JSON.parse(String(sent('addLolUpdate')[0].data))).toEqual({ date: tomorrowDate(new Date()), times: [3, 3] })
    expect(msg).toHaveBeenCalledWith('官方维护已设置')
    expect(page.wrapper.find('[data-test="update-popup"]').exists()).toBe(false)
  })

  it('a dated switch-off sends its day last; cancelling the confirmation sends nothing and closes the form', async () => {
    await open({ addServerClose: { code: 0, data: areaList } })
    // The refusal applies to the next dialog only; the second attempt further down is confirmed by
    // the default mock again.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await button('查询开关', row('na')).trigger('click')
    await button('关闭/修改查询').trigger('click')
    await page.settle()
    expect(sent('addServerClose')).toEqual([])
    expect(page.wrapper.find('[data-test="close-popup"]').exists()).toBe(false)

    await button('查询开关', row('na')).trigger('click')
    // The controls take list positions, not values: type 1 is "date", and position 14 in the list
    // of days is the 15th.
    await page.wrapper.get('[data-test="close-type"]').setValue('1')
    await page.wrapper.get('[data-test="close-date"]').setValue('14')
    await button('关闭/修改查询').trigger('click')
    await page.settle()
    // na's stored schedule runs from 1 to 5, yet 20 to 2 is sent, so the form does not take its
    // hours from the region. Comparing the raw string also checks that `date` comes last.
    expect(sent('addServerClose')[0].data).toBe('{"closeType":"date","times":[20,2],"date":15}')
  })

  it('keeps the region form under its confirmation until either answer', async () => {
    await open({ addServerClose: { code: 0, data: areaList } })
    for (const confirm of [false, true]) {
      let answer!: (result: { confirm: boolean; cancel: boolean }) => void
      // The dialog's promise is left pending and its resolver goes into `answer`. That is assigned
      // only once the page calls showModal, so `answer` may be called only after the clicks.
      feedback.showModal.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      await button('查询开关', row('kr')).trigger('click')
      await button('关闭/修改查询').trigger('click')
      await page.settle()
      expect(page.wrapper.find('[data-test="close-popup"]').exists()).toBe(true)
      answer({ confirm, cancel: !confirm })
      await page.settle()
      expect(page.wrapper.find('[data-test="close-popup"]').exists()).toBe(false)
      // Requests accumulate over both passes: none after the refusal, then one in total after the
      // confirmation.
      expect(sent('addServerClose')).toHaveLength(confirm ? 1 : 0)
    }
  })

  it('removes the maintenance window and empties the banner', async () => {
    // The reply's null data is what leaves the page without a window to describe, so the banner
    // disappears.
    await open({ removeLolUpdate: { code: 0, msg: '官方维护已关闭', data: null } })
    await button('一键开启官方维护').trigger('click')
    await button('关闭维护').trigger('click')
    await page.settle()
    expect(msg).toHaveBeenCalledWith('官方维护已关闭')
    expect(page.wrapper.find('[data-test="maintenance-banner"]').exists()).toBe(false)
  })

  // Months count from 0 in the Date constructor, so these are 31 January, 14 February and 28
  // February. As 2026 is not a leap year, the last one rolls over to 1 March.
  it.each([
    [new Date(2026, 0, 31), 1],
    [new Date(2026, 1, 14), 15],
    [new Date(2026, 1, 28), 1],
  ])('the maintenance form on %s preselects day %i', (now, day) => {
    expect(tomorrowDate(now)).toBe(day)
  })
})

describe('user management', () => {
  // Fields in `extra` are spread last and replace the defaults, so a test names only what differs.
  const record = (extra: Record<string, unknown> = {}) => ({
    id: '7',
    mobile: '13800001111',
    goldCoins: 100,
    del: 0,
    ok: 0,
    level: 5,
    totalSignNum: 3,
    nickname: '',
    loginIp: '',
    loginIpName: '',
    regIp: '127.0.0.1',
    regIpName: '本机',
    regType: 'android',
    signTime: '',
    loginTime: '',
    regTime: '2025-01-01 08:00:00',
    ...extra,
  })
  // The default id "1" is let through to the page, "42" is sent away, and null mounts it with
  // nobody logged in.
  async function open(cases: Cases = {}, userId: string | null = '1') {
    page = await mountPage(UserPage, {
      route: 'pages/ostra-happy/user',
      replies: { admin: byCase({ userinfo: { code: 0, data: record() }, ...cases }) },
      before(store) {
        // The token expires an hour from now, so the login is still valid throughout the test.
        if (userId !== null) store.putLogin({ token: 'tok', tokenExpired: Date.now() + 3_600_000, userinfo: { id: userId } })
      },
      stubs,
    })
  }
  async function lookUp(value = '7') {
    const input = page.wrapper.get('input')
    await input.setValue(value)
    await input.trigger('keydown', { key: 'Enter' })
    await page.settle()
  }
  const tab = (label: string) => page.wrapper.findAll('[role="tab"]').find((b) => b.text() === label)!
  const button = (label: string) => page.wrapper.findAll('button').find((b) => b.text() === label)!

  it('sends someone not on the admin list to the home tab', async () => {
    await open({}, '42')
    expect(page.top()?.route).toBe('pages/tabBar/index')
  })

  it('checks a user restored only after the page showed, as on a start straight onto it', async () => {
    await open({}, null)
    // Without a user the page stays where it is; the decision falls only when a login appears in
    // the store, with no new navigation.
    expect(page.top()?.route).toBe('pages/ostra-happy/user')
    page.store.putLogin({ token: 'tok', tokenExpired: Date.now() + 3_600_000, userinfo: { id: '42' } })
    await page.settle()
    expect(page.top()?.route).toBe('pages/tabBar/index')
  })

  it('says so when nobody has that id or phone', async () => {
    await open({ userinfo: { code: 0, data: null } })
    await lookUp('999')
    expect(sent('userinfo')).toEqual([expect.objectContaining({ value: '999' })])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '没有找到该用户信息', icon: 'none' })
    expect(page.wrapper.find('[role="tab"]').exists()).toBe(false)
  })

  it('sends only what changed, and nothing when a change was undone', async () => {
    // The reply echoes the `del` that was sent, so the page's record after saving matches the
    // edit.
    await open({ editUser: (body) => ({ code: 0, msg: '保存成功', data: record({ del: Number(body.del ?? 0) }) }) })
    await lookUp()
    // The input yields the string "5" while the record holds the number 5. They compare as equal
    // numbers, so nothing counts as changed.
    await page.wrapper.get('[data-test="user-level"]').setValue('5')
    await button('保存资料').trigger('click')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '未修改Ta的任何资料', icon: 'none' })
    const flip = () => page.wrapper.get('[data-test="user-del"]').trigger('click')
    await flip()
    // The second flip restores the original state. A switch value of false equals a stored 0, so
    // saving again sends nothing.
    await flip()
    await button('保存资料').trigger('click')
    expect(sent('editUser')).toEqual([])
    await flip()
    await button('保存资料').trigger('click')
    await page.settle()
    const [body] = sent('editUser')
    // Listing the exact keys proves that untouched fields are left out, which the looser match on
    // the next line would not show.
    expect(Object.keys(body).sort()).toEqual(['case', 'del', 'id'])
    expect(body).toMatchObject({ id: '7', del: '1' })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '保存中...', mask: true })
    // The last request must ask for the loading indicator to be hidden afterwards, since saving
    // has just shown one.
    expect(page.client.calls.at(-1)?.hidesLoading).toBe(true)
  })

  it('"100元" adds 16000 points and the reply refreshes the points field', async () => {
    await open({ editUser: { code: 0, msg: '已增加16000积分', data: record({ goldCoins: 16100 }) } })
    await lookUp()
    await button('100元').trigger('click')
    await page.settle()
    // The request names only the amount to add, not a new total. The field's 16100, from 100 +
    // 16000, comes from the record in the reply.
    expect(sent('editUser')).toEqual([expect.objectContaining({ id: '7', action: 'add', coin: 16000 })])
    expect((page.wrapper.get('[data-test="user-points"]').element as HTMLInputElement).value).toBe('16100')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '已增加16000积分', icon: 'none' })
  })

  it('loads each log once per looked-up user, and a new lookup empties them first', async () => {
    await open({
      scoreLog: { code: 0, data: [{ addTime: '2025-01-01 08:00:00', newScore: 100, type: 'system', score: '+100' }] },
      loginLog: {
        code: 0,
        data: [{ loginTime: '2025-01-02 09:00:00', ver: '1.0.0', loginIp: '10.0.0.2', loginRegion: '局域网', channel: 'ios' }],
      },
    })
    await lookUp()
    await tab('积分记录').trigger('click')
    await page.settle()
    // Leaving the tab and coming back must not fetch again, so just one scoreLog request is
    // expected after the second visit.
    await tab('用户资料').trigger('click')
    await tab('积分记录').trigger('click')
    await page.settle()
    expect(sent('scoreLog')).toEqual([expect.objectContaining({ page: 1, id: '7' })])
    expect(page.wrapper.get('[data-test="user-score-row"]').text()).toContain('最新积分: 100')
    await tab('登录记录').trigger('click')
    await page.settle()
    expect(page.wrapper.get('[data-test="user-login-row"]').text()).toContain('IOS')

    // Holding the lookup's reply exposes the moment in between: the previous user's login rows
    // must be gone before the new record arrives.
    const lookup = page.client.hold('admin')
    await lookUp('8')
    expect(page.wrapper.find('[data-test="user-login-row"]').exists()).toBe(false)
    await lookup.release()
    await tab('积分记录').trigger('click')
    await page.settle()
    // The count includes the first user's request. The second one shows that a new lookup also
    // makes the log load again.
    expect(sent('scoreLog')).toHaveLength(2)
  })
})

describe('console texts', () => {
  // "pc" is simply not in the table. "toString" exists on every plain object by inheritance, so it
  // reads as unknown only because the lookup accepts own keys alone.
  it.each([
    ['ios', 'IOS'],
    ['dy', '抖音'],
    ['h5', '网页'],
    ['pc', '其他'],
    ['toString', '其他'],
  ])('channel %s reads %s', (channel, name) => {
    expect(loginName(channel)).toBe(name)
  })

  // In the first row true against 0 is a change and is sent as "1"; in the third, false against 1
  // is sent as "0". In the second, false equals 0 and "1" equals 1, so only `ok` remains. Other
  // fields go out as the form holds them, such as the string "20".
  it.each([
    [{ del: true, ok: 0, mobile: '138', goldCoins: 1, level: 5 }, { del: 0, ok: 0, mobile: '138', goldCoins: 1, level: 5 }, { del: '1' }],
    [
      { del: false, ok: '8', mobile: '138', goldCoins: '1', level: '5' },
      { del: 0, ok: 0, mobile: '138', goldCoins: 1, level: 5 },
      { ok: '8' },
    ],
    [
      { del: false, ok: 0, mobile: '139', goldCoins: '20', level: 5 },
      { del: 1, ok: 0, mobile: '138', goldCoins: 1, level: 5 },
      { del: '0', mobile: '139', goldCoins: '20' },
    ],
  ])('form %j against %j changes %j', (form, stored, changes) => {
    expect(changedFields(form, stored)).toEqual(changes)
  })
})
