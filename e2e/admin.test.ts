/*
 * Plays an administrator's session as one long test: statistics, closing lookups by region, server
 * checks, official maintenance and editing a user. Changes are made in the interface; lookup
 * closures are then confirmed by calling the API directly, and the user edit by reading the
 * database. The steps share state and depend on their order, since hours picked for one region are
 * expected again for the next and the records shown at the end come from earlier steps. The test
 * also depends on the clock, so it first makes sure that the current hour will not end while it
 * runs.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { noteLogin } from '../server/src/admin/activity'
import { setAdministrator } from '../server/src/admin/rights'
import { callApi } from '../server/src/testing/client'
import { toastShown, useHarness, waitForTopPage } from './harness'
import { shownPage, topRoute } from './helpers/pages'
import { createSignedInUser, restoreSession } from './helpers/session'

// The first account of this file's database (id 1) manages users.
const harness = useHarness({ settings: { userManagerIds: [1] } })

/**
 * The dialog is found by its title, so the wrong confirmation is never accepted if another dialog
 * is open.
 */
const confirm = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ hasText: title }).getByRole('button', { name: 'OK' }).click()

/** The hour and day of the month now in the service's time zone. */
function shanghaiNow(): { hour: number; date: number } {
  // The cycle "h23" counts the hours from 0 to 23, so midnight is 0 and not 24. The parts are
  // picked by type, which makes the locale's order and separators irrelevant.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    day: 'numeric',
    hour: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(Date.now())
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return { hour: part('hour'), date: part('day') }
}

/**
 * The test closes lookups for the current hour and counts today's registrations: it must not run
 * across an hour's end (the service's day ends on one too). Near one it waits for the next hour.
 */
async function clearOfHourEnd(): Promise<void> {
  // Shanghai is a whole number of hours from UTC, so its hours end together with those of the
  // epoch clock. With 3,500,000 ms of the hour gone, 100,000 are left; that is under the margin,
  // so the wait is 101,000 ms and ends one second into the next hour.
  const left = 3_600_000 - (Date.now() % 3_600_000)
  if (left < HOUR_END_MARGIN_MS) await new Promise((resolve) => setTimeout(resolve, left + 1000))
}
/**
 * The margin is also added to the test's timeout. The longest wait is just under 181 seconds of
 * the 210 allowed, so waiting cannot use up the time by itself.
 */
const HOUR_END_MARGIN_MS = 180_000

describe('admin console', () => {
  it(
    'an administrator reads the statistics, switches lookups off, checks servers, sets maintenance and manages a user',
    { timeout: 30_000 + HOUR_END_MARGIN_MS },
    async () => {
      // This must come before the users are created, because the statistics below expect both
      // registrations to fall on the current day.
      await clearOfHourEnd()
      const session = await createSignedInUser(harness.db)
      const adminId = Number(session.userinfo.id)
      // The harness settings name id 1 as the user manager, so the administrator has to be the
      // first account in the database.
      expect(adminId).toBe(1)
      // What `npm run admin -- <phone>` does.
      expect(await setAdministrator(harness.db, String(session.userinfo.mobile), true)).toMatchObject({ is_ostra: 1 })
      const target = await createSignedInUser(harness.db, { mobile: '13600001234', goldCoins: 50 })
      // This login is recorded directly in the database; its version, address and channel are
      // looked for in the login records at the end.
      await noteLogin(harness.db, Number(target.userinfo.id), { ver: '2.1.0', ip: '10.1.2.3', channel: 'ios' }, Date.now())
      // Asks the server without going through the app, so the codes below show that the closure is
      // enforced there. The token is the administrator's own: being one does not lift the closure.
      const lookup = (region: string) =>
        callApi(harness.server, 'search', { name: 'Faker', region }, { token: session.token, lang: 'zh-Hans' })

      const page = await harness.openApp({ locale: 'en-US' })
      await restoreSession(page, session, '/pages/tabBar/my')
      await waitForTopPage(page)
      await shownPage(page, 'pages/tabBar/my').getByText('系统管理').click()
      await expect.poll(() => topRoute(page)).toBe('pages/ostra-happy/ostra-happy')
      const menu = shownPage(page, 'pages/ostra-happy/ostra-happy')
      await expect.poll(() => menu.locator('[data-test="stats-reg"]').innerText()).toContain('用户注册信息')
      // Two registrations today; the launches of this browser were counted.
      expect(await menu.locator('[data-test="stats-reg"]').innerText()).toMatch(/今天\s*2/)
      expect(Number((await menu.locator('[data-test="stats-ad-总计"] td').first().innerText()).trim())).toBe(0)

      await menu.getByText('服务器状态').click()
      await expect.poll(() => topRoute(page)).toBe('pages/ostra-happy/serverStatus')
      const status = shownPage(page, 'pages/ostra-happy/serverStatus')
      const row = (name: string) => status.locator(`[data-test="area-${name}"]`)
      await expect.poll(() => row('kr').locator('[data-test="area-query"]').innerText()).toBe('查询：已开启')

      // Every day, this hour to the next: lookups in kr are off now, elsewhere on.
      const { hour, date } = shanghaiNow()
      // The remainder keeps the end within the day: from 23 the next hour is 0.
      const next = (hour + 1) % 24
      await row('kr').getByText('查询开关').click()
      const form = page.locator('[data-test="close-popup"]')
      await form.locator('[data-test="close-end"]').selectOption(String(next))
      await form.locator('[data-test="close-start"]').selectOption(String(hour))
      await form.getByText('关闭/修改查询').click()
      // The form stays under its confirmation and closes with the answer.
      expect(await form.isVisible()).toBe(true)
      await confirm(page, '关闭kr查询功能')
      await expect.poll(() => form.isVisible()).toBe(false)
      await expect.poll(() => row('kr').locator('[data-test="area-query"]').innerText()).toBe(`查询：每天 ${hour}点 - ${next}点关闭`)
      expect(await lookup('kr')).toMatchObject({ code: 102, msg: expect.stringContaining('恢复') })
      expect((await lookup('na')).code).toBe(0)

      // On today's day of the month, in na.
      await row('na').getByText('查询开关').click()
      await form.locator('[data-test="close-type"]').selectOption('1')
      // The options count from zero while the days count from one: the 5th is option "4", and the
      // line shown afterwards reads 5号 again.
      await form.locator('[data-test="close-date"]').selectOption(String(date - 1))
      await form.getByText('关闭/修改查询').click()
      await confirm(page, '关闭na查询功能')
      // No hours were chosen for na, yet the text is expected to hold those picked for kr: the
      // form keeps its last selection between regions.
      await expect.poll(() => row('na').locator('[data-test="area-query"]').innerText()).toBe(`查询：${date}号 ${hour}点 - ${next}点关闭`)
      expect((await lookup('na')).code).toBe(102)

      await row('kr').getByText('查询开关').click()
      // Opening lookups again asks for no confirmation, unlike closing them.
      await form.getByText('开启查询').click()
      await expect.poll(() => row('kr').locator('[data-test="area-query"]').innerText()).toBe('查询：已开启')
      expect((await lookup('kr')).code).toBe(0)

      await status.locator('[data-test="check-all"]').click()
      // The result arrives only after the check has run, so this poll gets a longer limit than the
      // others.
      await expect.poll(() => row('las').locator('[data-test="area-check"]').innerText(), { timeout: 30_000 }).toBe('检测状态：正常')
      expect(await row('kr').locator('[data-test="area-check"]').innerText()).toBe('检测状态：正常')

      await status.getByText('一键开启官方维护').click()
      await page.locator('[data-test="update-popup"]').getByText('开启维护').click()
      await expect.poll(() => status.locator('[data-test="maintenance-banner"]').innerText()).toMatch(/^已设置\d+号 2点 - 9点LOL官方维护$/)
      // Equal hours, which the form lets through, are taken too.
      await status.getByText('一键开启官方维护').click()
      const maintenance = page.locator('[data-test="update-popup"]')
      await maintenance.locator('[data-test="update-start"]').selectOption('3')
      await maintenance.locator('[data-test="update-end"]').selectOption('3')
      await maintenance.getByText('开启维护').click()
      await expect.poll(() => status.locator('[data-test="maintenance-banner"]').innerText()).toMatch(/^已设置\d+号 3点 - 3点LOL官方维护$/)
      await status.getByText('一键开启官方维护').click()
      await page.locator('[data-test="update-popup"]').getByText('关闭维护').click()
      await expect.poll(() => status.locator('[data-test="maintenance-banner"]').count()).toBe(0)

      await status.getByRole('button', { name: 'back' }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/ostra-happy/ostra-happy')
      await menu.getByText('用户管理').click()
      await expect.poll(() => topRoute(page)).toBe('pages/ostra-happy/user')
      const user = shownPage(page, 'pages/ostra-happy/user')
      await user.getByPlaceholder('输入uid或手机号').fill('13600001234')
      await user.getByPlaceholder('输入uid或手机号').press('Enter')
      await expect.poll(() => user.locator('[data-test="user-points"]').inputValue()).toBe('50')

      await user.getByText('100元').click()
      // The button adds 16000 to the 50 points in the field. Nothing is stored until the form is
      // saved, and the points record further down must then show the difference, +16000.
      await expect.poll(() => user.locator('[data-test="user-points"]').inputValue()).toBe('16050')
      await user.locator('[data-test="user-level"]').fill('3')
      await user.getByText('保存资料').click()
      // The server's verdict, in the app's language.
      await expect.poll(() => toastShown(page, 'Saved.')).toBe(true)
      const stored = await harness.db
        .selectFrom('users')
        .select(['gold_coins', 'level'])
        .where('mobile', '=', '13600001234')
        .executeTakeFirstOrThrow()
      expect(stored).toEqual({ gold_coins: 16050, level: 3 })

      await user.getByRole('tab', { name: '积分记录' }).click()
      await expect.poll(() => user.locator('[data-test="user-score-row"]').first().innerText()).toContain('+16000')
      await user.getByRole('tab', { name: '登录记录' }).click()
      // The pattern spans line breaks, since the version, address and channel may stand on
      // separate lines. The channel was recorded as "ios" and is shown in capitals.
      await expect
        .poll(() => user.locator('[data-test="user-login-row"]').first().innerText())
        .toMatch(/版本: 2\.1\.0[\s\S]*10\.1\.2\.3[\s\S]*IOS/)
    },
  )
})
