/*
 * Drives the built app in Chromium and checks what surrounds its pages: tabs, page stack,
 * start-up, route guard, badge and column width. Each test opens its own browser context through
 * the harness, acts on the page, and compares the visible DOM with the route stack read from the
 * handle on the window. Tests that need a page behind the login put a session into the database
 * and the browser's storage, which reloads the app, so anything set in the page before that is
 * lost.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'
import { createSignedInUser, restoreSession } from './helpers/session'

/**
 * Called at module level because it registers the hooks: one server, database and browser serve
 * the whole file, while contexts close after each test. An unclaimed console or script error fails
 * the test that caused it.
 */
const harness = useHarness()

/**
 * Only the slice of the app's handle used here. The casts to it go through unknown, so the
 * compiler will not notice if the app's handle changes shape.
 */
type Handle = {
  virara: { pushMsg(message: { type: string }): void }
  store: { setMsgNum(count: number): void }
  shell: { getCurrentPages(): { route: string; query: Record<string, string> }[] }
}

const tabTexts = (page: Page) => page.locator('[data-test="tab-text"]').allInnerTexts()
/**
 * Runs inside the browser, so it returns plain route strings: what evaluate hands back has to be
 * serialisable.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.getCurrentPages().map((p) => p.route))

describe('app frame', () => {
  it('starts into the five-tab shell on the home tab', async () => {
    const page = await harness.openApp({ locale: 'zh-CN' })
    expect(await routes(page)).toEqual(['pages/tabBar/index'])
    expect(await tabTexts(page)).toEqual(['首页', '选手库', '比赛', '收藏', '我的'])
    await expect.poll(() => page.locator('[data-test="tab-0"]').getAttribute('aria-current')).toBe('page')
    expect(page.url()).toMatch(/#\/pages\/tabBar\/index$/)
  })

  // The pt-BR row pins the fallback: a locale without texts of its own gets the same Chinese tabs
  // and title as zh-CN.
  it.each([
    ['zh-CN', ['首页', '选手库', '比赛', '收藏', '我的'], '关于我们'],
    ['en-US', ['Home', 'Players', 'Esports', 'Favorites', 'My'], 'About us'],
    ['de-DE', ['Startseite', 'Spielerpool', 'Übereinstimmung', 'Favoriten', 'Mein'], 'Über uns'],
    ['pt-BR', ['首页', '选手库', '比赛', '收藏', '我的'], '关于我们'],
  ])('follows the device locale %s in tab texts and page titles', async (locale, tabs, aboutTitle) => {
    const page = await harness.openApp({ locale })
    expect(await tabTexts(page)).toEqual(tabs)
    // A second context, so signing in for the about page leaves the first one untouched. The
    // session is needed because the guard sends signed-out visitors to the login page.
    const about = await harness.openApp({ locale })
    await restoreSession(about, await createSignedInUser(harness.db), '/pages/my/about')
    await expect.poll(() => about.locator('[data-page="pages/my/about"] [data-test="titlebar-title"]').innerText()).toBe(aboutTitle)
  })

  it('runs the built classic first script, which notes the network answer for the home tab', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    const note = await page.evaluate(() => (window as unknown as { __tovalenStart?: { at: number; offline: boolean } }).__tovalenStart)
    // The time differs on every run, so only its type is checked.
    expect(note).toEqual({ at: expect.any(Number), offline: false })
  })

  it('shows the launch screen until the first page has rendered', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    const launch = page.locator('[data-test="launch-screen"]')
    // Counts elements instead of asking for visibility: the launch screen must be gone from the
    // DOM, not merely hidden.
    await expect.poll(() => launch.count()).toBe(0)

    // The app's modules held back: the page shows its launch screen and nothing else. The small
    // classic first script comes through: the document waits for it as for its stylesheet.
    const held: Route[] = []
    // The route handler reads this flag on each request, so one handler can first hold scripts
    // back and later let them pass.
    let holding = true
    // The lookahead exempts the first script: a name like start-abc.js does not match and loads
    // normally, while index-abc.js is caught. A held route is stored unanswered, which leaves its
    // request pending.
    await page.route(/\/assets\/(?!start-)[^/]*\.js$/, (route) => (holding ? void held.push(route) : route.continue()))
    // Waits only for the commit, since the load event cannot fire while module scripts are pending
    // and the reload would hang.
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect.poll(() => launch.isVisible()).toBe(true)
    // The app icon's initials (the logo is drawn in the page) and the app's name.
    expect((await launch.innerText()).split(/\s+/).filter(Boolean)).toEqual(['TL', 'Tovalen'])

    // Cleared before the held routes are released, because the released modules may request
    // further ones, and those would otherwise be held with nobody left to continue them.
    holding = false
    for (const route of held.splice(0)) await route.continue()
    await waitForTopPage(page)
    await expect.poll(() => launch.count()).toBe(0)
    expect(await routes(page)).toEqual(['pages/tabBar/index'])
  })

  it('keeps each tab page with its state while switching tabs', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await page.locator('[data-test="tab-2"]').click()
    await waitForTopPage(page)
    const body = page.locator('[data-page="pages/tabBar/esports"] [data-test="page-body"]')
    // Whatever the page shows, give it something to scroll and a field to type into.
    await body.evaluate((el) => {
      // At 3000px the filler is far taller than the 844px viewport, so a scroll position of 600
      // can be reached.
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      const field = document.createElement('input')
      field.dataset.test = 'kept-field'
      el.prepend(field)
      el.append(filler)
    })
    // The typed text and the scroll position live only in these DOM nodes, so they survive only if
    // the app keeps the page's elements. A page rendered anew would lack the field altogether.
    await page.locator('[data-test="kept-field"]').fill('still here')
    await body.evaluate((el) => (el.scrollTop = 600))

    await page.locator('[data-test="tab-4"]').click()
    await waitForTopPage(page)
    await expect.poll(() => body.isVisible()).toBe(false)
    await page.locator('[data-test="tab-2"]').click()

    await expect.poll(() => body.isVisible()).toBe(true)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(600)
    expect(await page.locator('[data-test="kept-field"]').inputValue()).toBe('still here')
    // Still a single entry: switching tabs replaces the stack's root and does not pile tabs up.
    expect(await routes(page)).toEqual(['pages/tabBar/esports'])
  })

  it('sends a link pasted into the running app through the route guard', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    // Only the hash differs from the current address, so the browser navigates within the document
    // and the running app has to react itself.
    await page.goto(`${harness.baseUrl}/#/pages/my/about`)
    await expect.poll(() => routes(page)).toEqual(['pages/tabBar/index', 'pages/login/login'])
    await page.goto(`${harness.baseUrl}/#/pages/tabBar/esports`)
    // A tab address replaces the whole stack, the login page included.
    await expect.poll(() => routes(page)).toEqual(['pages/tabBar/esports'])
  })

  it('opens a start address again after a reload, and goes back to its tab', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, await createSignedInUser(harness.db), '/pages/my/about')
    await expect.poll(() => routes(page)).toEqual(['pages/tabBar/index', 'pages/my/about'])
    // No address is passed this time: the app must reopen the page from what the URL still holds.
    await page.reload()
    await waitForTopPage(page)
    expect(await routes(page)).toEqual(['pages/tabBar/index', 'pages/my/about'])
    await expect.poll(() => page.locator('[data-page="pages/my/about"] [data-test="titlebar-title"]').innerText()).toBe('About us')

    await page.locator('[data-page="pages/my/about"]').getByRole('button', { name: 'back' }).click()
    await expect.poll(() => routes(page)).toEqual(['pages/tabBar/index'])
    await expect.poll(() => page.locator('[data-test="tabbar"]').isVisible()).toBe(true)
    expect(page.url()).toMatch(/#\/pages\/tabBar\/index$/)
  })

  it('opens a pasted deep link with its query', async () => {
    // Percent-encoding keeps the JSON's quotes, braces and spaces together as one query value. The
    // check below parses it directly, so the app must already have decoded it.
    const data = encodeURIComponent(JSON.stringify({ name: 'Hide on bush', region: 'kr' }))
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, await createSignedInUser(harness.db), `/pages/search/search?data=${data}`)
    await waitForTopPage(page)
    expect(await routes(page)).toEqual(['pages/tabBar/index', 'pages/search/search'])
    const query = await page.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.getCurrentPages()[1].query)
    expect(JSON.parse(query.data)).toEqual({ name: 'Hide on bush', region: 'kr' })
  })

  it('raises the My tab badge on a received push and removes it at zero', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    const badge = page.locator('[data-test="tab-badge-4"]')
    await expect.poll(() => badge.count()).toBe(0)
    await page.evaluate(() => {
      const { virara } = (window as unknown as { __tovalen: Handle }).__tovalen
      virara.pushMsg({ type: 'receive' })
      virara.pushMsg({ type: 'click' })
      virara.pushMsg({ type: 'receive' })
    })
    // Three pushes but a badge of 2: the click message does not count.
    await expect.poll(() => badge.innerText()).toBe('2')
    await page.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.store.setMsgNum(0))
    await expect.poll(() => badge.count()).toBe(0)
  })

  it('lays the app out as a centred phone-width column on a wide window', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await page.setViewportSize({ width: 1280, height: 800 })
    const box = await page.locator('#tv-shell').boundingBox()
    // A 480px column centred in 1280px leaves (1280 - 480) / 2 = 400px on the left.
    expect(box).toMatchObject({ x: 400, width: 480 })
    const rpx = await page.evaluate(() => {
      const probe = document.createElement('div')
      // 750 rpx must span the full column, so one rpx is 480 / 750 = 0.64px here and not a share
      // of the window's 1280px.
      probe.style.width = 'calc(750 * var(--rpx))'
      document.body.append(probe)
      return probe.getBoundingClientRect().width
    })
    expect(rpx).toBe(480)
  })
})
