/*
 * Drives sign-in through a real browser against the harness server and its database: registration
 * with an SMS code, a wrong and then a right password, a guarded address at launch, and a session
 * that has ended. Input goes through the page as a user would give it, while results are read from
 * the app's own state and from what is shown. Steps the browser cannot do, such as reading the SMS
 * code or expiring a session, go straight to the database. Navigation is mostly asserted by
 * polling, because the page stack changes some time after a tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hashToken } from '../server/src/http/session'
import { useHarness, waitForTopPage } from './harness'
import { createSignedInUser, restoreSession } from './helpers/session'

const harness = useHarness()

/**
 * Covers just the part of the app's window object that these tests read. The cast in `app` is
 * unchecked at run time, so a renamed field there shows up as a failing assertion and not as a
 * type error.
 */
type Handle = {
  shell: { getCurrentPages(): { route: string }[] }
  store: { isLogin: boolean; token: string; userinfo: { mobile?: string } }
}
/**
 * Takes one snapshot inside the browser. The callback runs in the page and its result is
 * serialised on the way back, so it picks out plain strings and booleans instead of returning the
 * live objects.
 */
const app = (page: Page) =>
  page.evaluate(() => {
    const handle = (window as unknown as { __tovalen: Handle }).__tovalen
    return {
      routes: handle.shell.getCurrentPages().map((p) => p.route),
      isLogin: handle.store.isLogin,
      mobile: handle.store.userinfo.mobile,
    }
  })
/**
 * The last entry of the stack is the page on top. An empty stack gives undefined, which simply
 * keeps a poll going.
 */
const topRoute = async (page: Page) => (await app(page)).routes.at(-1)
/**
 * The `:not([inert])` part leaves out a login page that is marked inert, so a locator built on
 * this finds nothing while that is so.
 */
const login = (page: Page) => page.locator('[data-page="pages/login/login"]:not([inert])')

/** The code of the newest message the development SMS sender kept for the phone. */
async function codeFor(mobile: string): Promise<string> {
  // The stored phone has the region, a space and then the number, as in "+86 13700137000". Without
  // that prefix no row would match.
  const row = await harness.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', `+86 ${mobile}`)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  // The word boundaries demand a run of exactly six digits, so a longer number in the text is not
  // cut down to a code. A missing row or a text without a code gives an empty string, which the
  // caller's own pattern check then rejects.
  return /\b(\d{6})\b/.exec(row?.text ?? '')?.[1] ?? ''
}

describe('sign-in', () => {
  it('sends a signed-out user through registration to the page they wanted, and keeps them signed in', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await page.locator('[data-page="pages/tabBar/index"] [data-test="home-search"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await waitForTopPage(page)

    // Registration is a mode of the same login page: the route stays as it is, and the code field
    // becoming visible is the sign that the mode has changed.
    await login(page).getByText('Register account').click()
    await expect.poll(() => login(page).locator('[data-test="code"]').isVisible()).toBe(true)
    // The phone region comes with the server configuration; "+86" is preselected.
    await expect.poll(() => login(page).locator('[data-test="phone-region"]').innerText()).toBe('+86')

    const mobile = '13700137000'
    await login(page).locator('[data-test="mobile"]').fill(mobile)
    await login(page).locator('[data-test="password"]').fill('my-secret-1')
    // Notices of the pages below (the home ladder) have had their turn: one toast shows at a time.
    await page.waitForLoadState('networkidle')
    await login(page).locator('[data-test="send-code"]').click()
    await expect.poll(() => page.getByText('SMS has been sent, please pay attention to check').isVisible()).toBe(true)
    // The countdown has to have begun and still be at 100 or more: "119Seconds resend" passes,
    // "99Seconds resend" does not.
    await expect.poll(() => login(page).locator('[data-test="send-code"]').innerText()).toMatch(/^1\d\dSeconds resend$/)
    // Read only after the notice and the countdown have appeared, because `codeFor` queries once
    // and does not wait for a message to be stored.
    const code = await codeFor(mobile)
    expect(code).toMatch(/^\d{6}$/)

    await login(page).locator('[data-test="code"]').fill(code)
    await login(page).locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    // The login page stays below the target.
    expect(await app(page)).toMatchObject({
      routes: ['pages/tabBar/index', 'pages/login/login', 'pages/search/search'],
      isLogin: true,
      mobile,
    })

    // A reload throws away everything held in memory, so the sign-in state and the mobile number
    // seen afterwards must have been restored. Only the top page is compared here, not the pages
    // below it.
    await page.reload()
    await waitForTopPage(page)
    expect(await app(page)).toMatchObject({ isLogin: true, mobile })
    expect(await topRoute(page)).toBe('pages/search/search')
  })

  it('shows the server message for a wrong password, and signs in with the right one', async () => {
    // This creates the account in the database, but the session is not handed to the browser, so
    // the app still starts signed out.
    const user = await createSignedInUser(harness.db)
    const mobile = String(user.userinfo.mobile)
    // Gives the account the same region that the login form preselects, so that the form's region
    // and number together describe this user.
    await harness.db.updateTable('users').set({ phone_region: '+86' }).where('mobile', '=', mobile).execute()
    const page = await harness.openApp({ locale: 'en-US', path: '/pages/login/login' })
    await expect.poll(() => login(page).locator('[data-test="phone-region"]').isVisible()).toBe(true)
    await login(page).locator('[data-test="mobile"]').fill(mobile)
    await login(page).locator('[data-test="password"]').fill('wrong-one')
    await page.waitForLoadState('networkidle')
    await login(page).locator('[data-test="submit"]').click()
    await expect.poll(() => page.getByText('The password is wrong.').isVisible()).toBe(true)
    // The message alone would not prove that the attempt failed, so the app's state is checked as
    // well.
    expect((await app(page)).isLogin).toBe(false)

    // `fill` replaces the wrong password, while the mobile number is still in its field from the
    // first attempt.
    await login(page).locator('[data-test="password"]').fill('secret123')
    await login(page).locator('[data-test="submit"]').click()
    // Without a target the sign-in lands on the My tab.
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
    expect((await app(page)).isLogin).toBe(true)
  })

  it('guards the page named in the address at launch, and after the sign-in opens it above the login page', async () => {
    const user = await createSignedInUser(harness.db)
    const mobile = String(user.userinfo.mobile)
    await harness.db.updateTable('users').set({ phone_region: '+86' }).where('mobile', '=', mobile).execute()
    const page = await harness.openApp({ locale: 'en-US', path: '/pages/my/about' })
    expect(await topRoute(page)).toBe('pages/login/login')
    // The wanted path travels encoded in the login address, here as `?url=%2Fpages%2Fmy%2Fabout`,
    // so its slashes cannot be confused with those of the login route.
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/login/login?url=${encodeURIComponent('/pages/my/about')}`)
    // A count of zero means the guarded page was not even created, which is stronger than its
    // being hidden behind the login page.
    expect(await page.locator('[data-page="pages/my/about"]').count()).toBe(0)

    await expect.poll(() => login(page).locator('[data-test="phone-region"]').isVisible()).toBe(true)
    await login(page).locator('[data-test="mobile"]').fill(mobile)
    await login(page).locator('[data-test="password"]').fill('secret123')
    await login(page).locator('[data-test="submit"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/about')
    // The home tab is at the bottom although the launch address never named it, and the login page
    // remains between it and the target.
    expect((await app(page)).routes).toEqual(['pages/tabBar/index', 'pages/login/login', 'pages/my/about'])
    // Back leads to the login page, which, signed in, switches to the home tab.
    await page.locator('[data-page="pages/my/about"] .tv-titlebar__back').click()
    await expect.poll(async () => (await app(page)).routes).toEqual(['pages/tabBar/index'])
  })

  it('shows the dialog for an ended session and opens the login page', async () => {
    // The app starts signed out, and the session is created and expired before the browser
    // receives it. Otherwise the app could use it while it is still valid.
    const page = await harness.openApp({ locale: 'en-US' })
    const session = await createSignedInUser(harness.db)
    // Sessions are looked up by the hash of their token, so the raw token is hashed with the
    // server's own function. One millisecond in the past is enough to count as expired.
    await harness.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', hashToken(session.token))
      .execute()
    // The app still holds the session as live; the refresh at start meets the server's 301.
    await restoreSession(page, session)
    await expect.poll(() => page.getByText('Your session has ended. Please sign in again.').isVisible()).toBe(true)
    // The dialog has to be confirmed before the login page is expected on top.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    expect((await app(page)).isLogin).toBe(false)
    // The stored token must be gone too, or the next start would pick up the dead session again.
    expect(await page.evaluate(() => localStorage.getItem('lol_token'))).toBeNull()
  })
})
