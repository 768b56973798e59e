/*
 * Drives the account pages, the FAQ, deactivation and the shop as a user would, and confirms the
 * outcome in the toast, the page stack, the client store or the database. Tests start from
 * `signedIn`, which prepares a user row and opens the app on the My tab; `tool` then picks an
 * entry there and `onPage` addresses the page it leads to. One harness and its database serve the
 * whole file, so each test takes mobile numbers of its own. Text-message codes are not received
 * but read back from the outbox table by `codeFor`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastShown, useHarness, waitForTopPage } from './harness'
import { createSignedInUser, restoreSession, type StoredSession } from './helpers/session'

// An FAQ whose first answer holds a script: it must be dropped and never run.
const faqFile = join(mkdtempSync(join(tmpdir(), 'tovalen-e2e-faq-')), 'faq.json')
// The file is written while the module loads, before its path goes into the harness settings
// below. The inline script and the picture's error handler set the same flag on `window`, so a
// single check later covers both.
writeFileSync(
  faqFile,
  JSON.stringify({
    en: [
      {
        title: 'What are points for?',
        content: '<p>Lookups cost points.<script>window.faqScriptRan = true</script></p><img src="x" onerror="window.faqScriptRan = true">',
      },
      { title: 'How do I earn points?', content: '<ul><li>the daily sign-in</li></ul>' },
    ],
  }),
)
const harness = useHarness({ settings: { faqFile, smsIntervalMs: 0 } })

type Handle = { shell: { getCurrentPages(): { route: string }[] }; store: { isLogin: boolean; userinfo: Record<string, unknown> } }
const app = (page: Page) =>
  page.evaluate(() => {
    // Only serialisable data can leave the browser, so the routes, the login flag and the user are
    // picked out as plain values. The result is a snapshot: a test waiting for a change has to
    // call `app` again, as the polls do.
    const handle = (window as unknown as { __tovalen: Handle }).__tovalen
    return { routes: handle.shell.getCurrentPages().map((p) => p.route), isLogin: handle.store.isLogin, user: handle.store.userinfo }
  })
/**
 * The last entry of the page stack is the page on top; an empty stack gives undefined.
 */
const topRoute = async (page: Page) => (await app(page)).routes.at(-1)
/**
 * Covered pages can stay in the document with the hidden class, so the selector leaves them out.
 * The locator is evaluated at each use and can therefore be kept while the user leaves the page
 * and returns.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]:not(.tv-page--hidden)`)

/** The code of the newest message the development SMS sender kept for the phone. */
async function codeFor(mobile: string): Promise<string> {
  // The phone is stored with its region and a space, as in "+86 13911110003". Several messages may
  // exist for one number, and the highest id is the latest.
  const row = await harness.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', `+86 ${mobile}`)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  // Takes a run of exactly six digits: "code 123456" gives "123456", while a seven-digit number
  // does not match. With no message or no match the result is an empty string, so the failure
  // shows up in the form and not here.
  return /\b(\d{6})\b/.exec(row?.text ?? '')?.[1] ?? ''
}

/** A signed-in user (phone region +86) with the app open on the My tab. */
async function signedIn(mobile: string, extra: { show_mh?: number } = {}): Promise<{ page: Page; session: StoredSession }> {
  const session = await createSignedInUser(harness.db, { mobile })
  // The row is completed before the browser opens, so what the app loads from the server at its
  // start already has these values. `extra` is spread last and would win over a default of the
  // same name.
  await harness.db
    .updateTable('users')
    .set({ phone_region: '+86', ok: 1, level: 1, ...extra })
    .where('mobile', '=', mobile)
    .execute()
  const page = await harness.openApp({ locale: 'en-US' })
  await restoreSession(page, session, '/pages/tabBar/my')
  await waitForTopPage(page)
  // The login flag is polled because restoring a session takes effect asynchronously. Tests may
  // click as soon as this helper returns, so it also waits for the network to settle.
  await expect.poll(async () => (await app(page)).isLogin).toBe(true)
  await page.waitForLoadState('networkidle')
  return { page, session }
}

const tool = (page: Page, name: string) => onPage(page, 'pages/tabBar/my').locator(`[data-test="tool-${name}"]`)

describe('account settings', () => {
  it('changes the nickname and the avatar, then the password, and signs in with the new one', async () => {
    const mobile = '13911110001'
    const { page } = await signedIn(mobile)
    await tool(page, 'toSetPassword').waitFor()
    await onPage(page, 'pages/tabBar/my').locator('[data-test="my-header-settings"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/setUserinfo')
    const profile = onPage(page, 'pages/my/setUserinfo')
    expect(await profile.locator('[data-test="mobile"]').innerText()).toBe(mobile)

    await profile.locator('[data-test="nickname"]').fill('Mid or feed')
    await profile.getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => toastShown(page, 'Your nickname has been changed.')).toBe(true)
    // The toast reports the server's answer; this line checks that the client's own copy of the
    // user was updated as well.
    expect((await app(page)).user.nickname).toBe('Mid or feed')

    await profile.locator('[data-test="avatar"]').click()
    const dialog = page.locator('[data-test="avatar-dialog"]')
    await dialog.waitFor()
    expect(await dialog.locator('.grid__icon').count()).toBe(20)
    // The id is not fixed in the test but read from the button, before the click closes the
    // dialog. A value of "avatar-29" gives the id "29", which is then expected both in the store
    // and in the picture's file name.
    const chosen = await dialog.locator('button[data-test^="avatar-"]').first().getAttribute('data-test')
    await dialog.locator('button[data-test^="avatar-"]').first().click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    const id = chosen?.slice('avatar-'.length)
    await expect.poll(async () => (await app(page)).user.avatar).toBe(id)
    expect(await profile.locator('[data-test="avatar"] img').getAttribute('src')).toMatch(new RegExp(`profileicon/${id}\\.png$`))

    await profile.getByRole('button', { name: 'back' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
    await tool(page, 'toSetPassword').click()
    const password = onPage(page, 'pages/my/setPassword')
    await password.locator('[data-test="password"]').waitFor()
    // A wrong original password comes first. After the refusal only that field is filled again, so
    // the second attempt also relies on the form keeping both entries of the new password.
    await password.locator('[data-test="password"]').fill('wrong-one')
    await password.locator('[data-test="newPassword"]').fill('better456')
    await password.locator('[data-test="reNewPassword"]').fill('better456')
    await password.getByRole('button', { name: 'Confirm change' }).click()
    await expect.poll(() => toastShown(page, 'The original password is wrong.')).toBe(true)
    await password.locator('[data-test="password"]').fill('secret123')
    await password.getByRole('button', { name: 'Confirm change' }).click()
    await expect.poll(() => toastShown(page, 'Your password has been changed.')).toBe(true)
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')

    // Signing out and in again with the new password proves that it was stored, which the toast
    // alone would not.
    await onPage(page, 'pages/tabBar/my').locator('[data-test="my-logout"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const login = onPage(page, 'pages/login/login')
    await login.locator('[data-test="mobile"]').fill(mobile)
    await login.locator('[data-test="password"]').fill('better456')
    await login.locator('[data-test="submit"]').click()
    await expect.poll(async () => (await app(page)).isLogin).toBe(true)
  })

  it('binds a new phone number with the code from the outbox', async () => {
    const { page } = await signedIn('13911110002')
    await tool(page, 'toSetPhoneNumber').click()
    const phone = onPage(page, 'pages/my/setPhoneNumber')
    // The region is shown after the page has loaded, so it is awaited. The rest of the test
    // depends on it: the other account gets the same region, and `codeFor` looks for numbers that
    // begin with "+86 ".
    await expect.poll(() => phone.locator('[data-test="phone-region"]').innerText()).toBe('+86')
    // A number another account holds: this page's own refusal, not the login page's "sign in".
    await createSignedInUser(harness.db, { mobile: '13911118806' })
    // With the same region on both accounts, the number typed below is exactly the one the other
    // account holds.
    await harness.db.updateTable('users').set({ phone_region: '+86' }).where('mobile', '=', '13911118806').execute()
    await phone.locator('[data-test="mobile"]').fill('13911118806')
    await phone.locator('[data-test="send-code"]').click()
    await expect.poll(() => toastShown(page, 'This mobile number is already used by another account.')).toBe(true)
    const next = '13911110003'
    await phone.locator('[data-test="mobile"]').fill(next)
    await phone.locator('[data-test="send-code"]').click()
    await expect.poll(() => toastShown(page, 'SMS has been sent, please pay attention to check')).toBe(true)
    // The pattern accepts any count from 100 to 199, so the countdown may tick between two polls
    // without failing the check.
    await expect.poll(() => phone.locator('[data-test="send-code"]').innerText()).toMatch(/^1\d\dSeconds resend$/)
    // `codeFor` reads the outbox once and does not poll. The success toast awaited above is what
    // makes sure the message is already there.
    await phone.locator('[data-test="code"]').fill(await codeFor(next))
    await phone.getByRole('button', { name: 'Bind new number' }).click()
    await expect.poll(() => toastShown(page, 'Your mobile number has been changed.')).toBe(true)
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
    expect((await app(page)).user.mobile).toBe(next)
  })
})

describe('about and FAQ', () => {
  it('shows the version line, and the FAQ answer without its script', async () => {
    const { page } = await signedIn('13911110004')
    await tool(page, 'toAbout').click()
    const about = onPage(page, 'pages/my/about')
    // Accepts a version without spaces followed by digits in parentheses, for example "Version
    // 1.2.3(45)", so a new release needs no change here.
    await expect.poll(() => about.locator('[data-test="version"]').innerText()).toMatch(/^Version \S+\(\d+\)$/)
    expect(await about.getByText('About Tovalen').isVisible()).toBe(true)
    await about.getByRole('button', { name: 'back' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')

    await tool(page, 'toQuestion').click()
    const faq = onPage(page, 'pages/my/question')
    await expect.poll(() => faq.locator('[data-test="faq-title"]').count()).toBe(2)
    // This locator is not tied to one question. Reading its text fails while two answers are open,
    // so the polls below pass only when a single answer is showing: opening the second question
    // must close the first.
    const answer = faq.locator('[data-test="faq-content"]')
    // The script and the picture are dropped whole, neither run nor shown as text.
    await expect.poll(() => answer.innerText()).toBe('Lookups cost points.')
    expect(await answer.locator('script, img').count()).toBe(0)
    // The flag would be true if either the script or the picture's error handler had run;
    // undefined means neither did.
    expect(await page.evaluate(() => (window as { faqScriptRan?: boolean }).faqScriptRan)).toBeUndefined()

    await faq.getByText('How do I earn points?').click()
    await expect.poll(() => answer.innerText()).toBe('the daily sign-in')
    await faq.getByText('How do I earn points?').click()
    // A second click on the open question closes it, which leaves no answer in the document.
    await expect.poll(() => answer.count()).toBe(0)
  })
})

describe('deactivation', () => {
  it('ends every session after one confirmation and frees the number', async () => {
    const mobile = '13911110005'
    const { page, session } = await signedIn(mobile)
    await tool(page, 'toDeactivate').click()
    const notice = onPage(page, 'pages/my/deactivate')
    // Declining comes first and must lead back to the My tab with the account intact; the second
    // visit below would not be possible otherwise.
    await notice.getByText('Not now').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')

    await tool(page, 'toDeactivate').click()
    await notice.getByText('Next step').click()
    const dialog = page.getByRole('dialog').filter({ hasText: 'confirm that you want to deactivate' })
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    expect((await app(page)).isLogin).toBe(false)
    // Its points went with it, ledger and all.
    const tombstone = await harness.db
      .selectFrom('users')
      .select(['id', 'gold_coins'])
      .where('mobile', '=', `deactivated:${session.userinfo.id}`)
      .executeTakeFirstOrThrow()
    // The row is kept, but its mobile column now reads "deactivated:" and the user's id, for
    // example "deactivated:7". That is what frees the number for a new account. The query throws
    // if no such row exists.
    expect(tombstone.gold_coins).toBe(0)
    expect(await harness.db.selectFrom('score_log').select('id').where('user_id', '=', tombstone.id).execute()).toEqual([])

    // The old session, restored elsewhere, has ended.
    const other = await harness.openApp({ locale: 'en-US' })
    // The first browser page has already dropped its login, so it cannot show what the server does
    // with the old session. A second page is given the session data saved before the deactivation
    // and has to be told that it ended.
    await restoreSession(other, session, '/pages/tabBar/my')
    await expect.poll(() => other.getByRole('dialog').filter({ hasText: 'Your session has ended' }).isVisible()).toBe(true)

    // The number can register again.
    await page.locator('[data-page="pages/login/login"]').getByText('Register account').click()
    const register = onPage(page, 'pages/login/login')
    // Registration uses the same route as the login, so the route cannot tell the two apart. The
    // code field shows that the form has switched.
    await register.locator('[data-test="code"]').waitFor()
    await register.locator('[data-test="mobile"]').fill(mobile)
    await register.locator('[data-test="send-code"]').click()
    await expect.poll(() => toastShown(page, 'SMS has been sent, please pay attention to check')).toBe(true)
  })
})

describe('mouse-pad shop', () => {
  it('walks from the catalogue to the success text, each form check refused in order first', async () => {
    // This user's row has `show_mh` set to 1, which the other tests leave alone, before the shop
    // entry is looked for.
    const { page } = await signedIn('13911110006', { show_mh: 1 })
    await tool(page, 'toBuyMh').click()
    const list = onPage(page, 'pages/my/buyMh/buyMhList')
    await expect.poll(() => list.locator('[data-test^="product-"]').count()).toBe(20)
    expect(await list.locator('[data-test="product-1"]').innerText()).toContain('4887450人购买')
    await list.locator('[data-test="product-2"]').click()

    const product = onPage(page, 'pages/my/buyMh/buyMh')
    await expect.poll(() => product.innerText()).toContain('已售 50 件')
    await product.getByText('相关评论').click()
    await expect.poll(() => product.getByText('评论正在路上...').isVisible()).toBe(true)
    await product.getByText('立即购买').click()

    const form = onPage(page, 'pages/my/buyMh/buyMhPay')
    const submit = () => form.getByRole('button', { name: '提 交' }).click()
    // Submits the form as it stands and expects one message and no change of page. The network is
    // left to settle first, so that nothing from the previous step is still running when the
    // button is pressed.
    const refused = async (message: string) => {
      await page.waitForLoadState('networkidle')
      await submit()
      await expect.poll(() => toastShown(page, message)).toBe(true)
      expect(await topRoute(page)).toBe('pages/my/buyMh/buyMhPay')
    }
    await form.locator('[data-test="name"]').waitFor()
    // The name is 21 characters long, one over the limit. Each step below corrects one field and
    // leaves the later ones empty or wrong, so the message also shows which check comes first:
    // name, phone, area, address.
    await form.locator('[data-test="name"]').fill('张'.repeat(21))
    await refused('联系人应为1-20个字符')
    await form.locator('[data-test="name"]').fill('张三')
    await form.locator('[data-test="phoneno"]').fill('12345')
    await refused('请正确填写手机号')
    await form.locator('[data-test="phoneno"]').fill('13800138000')
    await refused('请选择所在地区')

    await form.locator('[data-test="area"]').click()
    // The picker is confirmed without scrolling, which takes its preselected area. Its button may
    // carry a Chinese or an English label, so both are accepted.
    await page
      .locator('.van-area')
      .getByRole('button', { name: /确认|Confirm/ })
      .click()
    // The chosen area is written into the field as three parts separated by spaces.
    await expect.poll(() => form.locator('[data-test="area"]').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    await form.locator('[data-test="address"]').fill('科技园')
    // Three characters are refused as an address; the longer one filled in next is accepted.
    await refused('请正确填写详细地址')
    await form.locator('[data-test="address"]').fill('科技园一路 1 号')
    await submit()

    const ok = onPage(page, 'pages/my/buyMh/buyOk')
    await expect.poll(() => ok.getByText('购买成功，我们会在7天内为您发货').isVisible()).toBe(true)
    await ok.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
    // The whole stack is compared, not just its top: the shop pages must be gone, so going back
    // cannot reopen the form that was already submitted.
    expect((await app(page)).routes).toEqual(['pages/tabBar/my'])
  })
})
