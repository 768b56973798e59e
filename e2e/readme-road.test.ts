// The README's "Trying it out" as a newcomer walks it: default settings, a new account.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUserGates } from '../server/src/admin/rights'
import { latestOutbox } from '../server/src/accounts/sms'
import { formatOutbox } from '../server/src/accounts/outbox'
import { toastShown, useHarness, waitForTopPage } from './harness'

const harness = useHarness()

type Handle = { shell: { getCurrentPages(): { route: string }[] }; store: { isLogin: boolean } }
const app = (page: Page) =>
  page.evaluate(() => {
    const handle = (window as unknown as { __tovalen: Handle }).__tovalen
    return { top: handle.shell.getCurrentPages().at(-1)?.route, isLogin: handle.store.isLogin }
  })
const onPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]:not(.tv-page--hidden):not([inert])`)
const my = (page: Page) => onPage(page, 'pages/tabBar/my')
const tool = (page: Page, name: string) => my(page).locator(`[data-test="tool-${name}"]`)

describe('the README road for a new account', () => {
  it('registers with the outbox code, signs in daily, sees earning points and the FAQ, and the shop once the operator opens it', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await waitForTopPage(page)
    await page.waitForLoadState('networkidle')
    // The search needs an account: a signed-out tap on the home tab's search box opens the login page.
    await onPage(page, 'pages/tabBar/index').locator('[data-test="home-search"]').click()
    await expect.poll(async () => (await app(page)).top).toBe('pages/login/login')
    const login = onPage(page, 'pages/login/login')
    await login.getByRole('button', { name: 'Register account' }).click()
    const mobile = '13600136000'
    await login.getByPlaceholder('Please enter your mobile number').fill(mobile)
    await login.getByPlaceholder('Please enter your password').fill('my-secret-1')
    await page.waitForLoadState('networkidle')
    await login.getByRole('button', { name: 'Send Code' }).click()
    await expect.poll(() => toastShown(page, 'SMS has been sent')).toBe(true)

    // What `npm run outbox` prints: the time with its zone, the phone and the text with the code.
    const [line] = formatOutbox(await latestOutbox(harness.db, 1))
    expect(line).toMatch(
      new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d [+-]\\d\\d:\\d\\d  \\+86 ${mobile}  .*verification code is \\d{6}`),
    )
    const code = /code is (\d{6})/.exec(line)?.[1] ?? ''
    await login.getByPlaceholder('SMS verification code').fill(code)
    await login.getByRole('button', { name: 'Register', exact: true }).click()
    await expect.poll(async () => (await app(page)).isLogin).toBe(true)
    // Signed in, the app goes on to the search; the account's items are on the My tab.
    await expect.poll(async () => (await app(page)).top).toBe('pages/search/search')
    await onPage(page, 'pages/search/search').locator('[data-test="search-back"]').click()
    await expect.poll(async () => (await app(page)).top).toBe('pages/tabBar/index')
    await page.locator('[data-test="tab-4"]').click()
    await expect.poll(async () => (await app(page)).top).toBe('pages/tabBar/my')

    // A new account starts with NEW_USER_POINTS and sees the items the README promises it.
    await expect.poll(() => my(page).locator('[data-test="my-points"]').innerText()).toBe('100')
    await tool(page, 'toAd').waitFor()
    expect(await tool(page, 'toAd').innerText()).toContain('Earn points')
    expect(await tool(page, 'toQuestion').innerText()).toContain('FAQ')
    expect(await tool(page, 'toBuyMh').count()).toBe(0)

    await my(page).getByRole('button', { name: 'Sign in' }).click()
    await expect.poll(() => my(page).locator('[data-test="my-sign"]').innerText()).toBe('Signed in')
    await expect.poll(() => my(page).locator('[data-test="my-points"]').innerText()).toBe('110')

    await tool(page, 'toQuestion').click()
    await expect.poll(async () => (await app(page)).top).toBe('pages/my/question')
    await expect.poll(() => onPage(page, 'pages/my/question').locator('[data-test="faq-title"]').count()).toBeGreaterThan(0)
    await onPage(page, 'pages/my/question').getByRole('button', { name: 'back', exact: true }).click()
    await expect.poll(async () => (await app(page)).top).toBe('pages/tabBar/my')

    // The operator opens the shop (`npm run admin -- <phone> --shop on`); a refresh shows it.
    await setUserGates(harness.db, mobile, { showMh: true })
    await my(page).locator('[data-test="my-refresh"]').click()
    await tool(page, 'toBuyMh').waitFor()
    await tool(page, 'toBuyMh').click()
    await expect.poll(async () => (await app(page)).top).toBe('pages/my/buyMh/buyMhList')
  })
})
