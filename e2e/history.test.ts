/*
 * Checks that the browser's history and the app's page stack stay in step when the user goes back
 * and forward. Each test signs a user in by way of the database, builds up a stack by clicks or
 * addresses, then compares the stack after every history step with the one recorded or expected.
 * The first test also records the REST calls and reads the coin balance from the database, to show
 * that reopening a match detail costs nothing. Its steps build on each other, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, waitForTopPage } from './harness'
import { matchRow, pageStack, shownPage, topRoute } from './helpers/pages'
import { createSignedInUser, restoreSession } from './helpers/session'

const harness = useHarness()

const PROFILE = 'pages/detail/index'
const GAME = 'pages/detail/gameInfo'

/**
 * Reads the coins from the server's own database, so a charge shows even if the app's display lags
 * behind. Throws when no user has that number.
 */
async function balance(mobile: string): Promise<number> {
  const row = await harness.db.selectFrom('users').select('gold_coins').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.gold_coins
}

describe("the browser's back and forward buttons", () => {
  it('walk the page stack, and a match detail reopened by forward is not charged again', async () => {
    const session = await createSignedInUser(harness.db, { goldCoins: 1000 })
    // The number is generated per user, so it is taken from the session to find the right row
    // later.
    const mobile = String(session.userinfo.mobile)
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, session)
    await waitForTopPage(page)
    const asked: string[] = []
    page.on('request', (request) => {
      // Keeps just the endpoint name: an address containing /rest/gameInfo?id=1 is noted as
      // gameInfo. Requests without a /rest/ part are ignored.
      const name = /\/rest\/(\w+)/.exec(request.url())?.[1]
      if (name) asked.push(name)
    })

    await page.locator('[data-page="pages/tabBar/index"] [data-test="home-search"] [data-test="search-placeholder"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    await shownPage(page, 'pages/search/search').locator('[data-test="search-input"]').fill('Hide on bush')
    await shownPage(page, 'pages/search/search').locator('[data-test="search-go"]').click()
    await shownPage(page, PROFILE).locator('[data-test="match-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    // The demo history's first match may be an arena one, which opens another page.
    const row = await matchRow(page, false)
    await row.click()
    const game = shownPage(page, GAME)
    await game.locator('[data-test="my-side"] [data-test="player-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    // Kept as the yardstick: after each forward step the reopened detail must show exactly these
    // rows.
    const players = await game.locator('[data-test="player-row"]').allInnerTexts()
    await page.waitForLoadState('networkidle')
    expect(asked.filter((name) => name === 'gameInfo')).toEqual(['gameInfo'])
    // Emptied in place because the listener holds on to this same array. From here on, any
    // gameInfo entry means a repeated request.
    asked.length = 0
    // Taken after the detail has loaded, so the first opening is already accounted for and any
    // later difference is a second charge.
    const before = await balance(mobile)
    const routes = await pageStack(page)
    // Only the top two entries matter here; the full list is kept so that later steps can compare
    // whole stacks.
    expect(routes.slice(-2)).toEqual([PROFILE, GAME])

    // Back closes the match detail, as the app's own back does.
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(routes.slice(0, -1))
    expect(page.url()).toContain('#/pages/detail/index?')
    // Forward opens it again, with what it had: no second charged request.
    await page.goForward()
    await expect.poll(() => pageStack(page)).toEqual(routes)
    await expect.poll(() => shownPage(page, GAME).locator('[data-test="player-row"]').allInnerTexts()).toEqual(players)
    await page.waitForLoadState('networkidle')
    expect(asked.filter((name) => name === 'gameInfo')).toEqual([])
    expect(await balance(mobile)).toBe(before)

    // The app's own back arrow goes back through the history too: forward reopens from there.
    await shownPage(page, GAME).locator('[data-test="back"]').first().click()
    // The same stack as after the browser's back button, so both ways of going back must end in
    // the same state.
    await expect.poll(() => pageStack(page)).toEqual(routes.slice(0, -1))
    await page.goForward()
    await expect.poll(() => topRoute(page)).toBe(GAME)
    await expect.poll(() => shownPage(page, GAME).locator('[data-test="player-row"]').allInnerTexts()).toEqual(players)
    expect(await balance(mobile)).toBe(before)

    // With the claim form open, back closes the form and the profile stays.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(PROFILE)
    await shownPage(page, PROFILE).locator('[data-test="who"]').click()
    // Looked up from the page root, since the form sits in a sub-window and not inside the
    // profile's own element.
    const form = page.locator('[data-subwindow="iswhoPopup"] [data-test="iswho-form"]')
    await form.waitFor({ state: 'visible' })
    await page.goBack()
    await expect.poll(() => form.isVisible()).toBe(false)
    // The step back was used up by the form: the stack is as long as before, with the profile
    // still on top.
    expect(await pageStack(page)).toEqual(routes.slice(0, -1))
    expect(page.url()).toContain('#/pages/detail/index?')

    // All the way back to the home tab; a tab switch there adds nothing to walk back through.
    for (let depth = routes.length - 2; depth >= 1; depth--) {
      // With four routes recorded, three pages are open at this point, so the loop expects depths
      // 2 and 1. Waiting for each depth keeps the next step from overtaking the app.
      await page.goBack()
      await expect.poll(async () => (await pageStack(page)).length).toBe(depth)
    }
    expect(await pageStack(page)).toEqual(['pages/tabBar/index'])
    await page.locator('[data-test="tab-2"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/esports')
    expect(page.url()).toMatch(/#\/pages\/tabBar\/esports$/)
    // Covers everything since the list was emptied, including both forward steps and the walk
    // home.
    expect(asked.filter((name) => name === 'gameInfo')).toEqual([])
  })

  it('walks back and forward over a link pasted into the running app', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    // Signed in, as otherwise the guard would put the login page on the stack in place of the
    // about page.
    await restoreSession(page, await createSignedInUser(harness.db))
    await waitForTopPage(page)
    // Changes only the hash, so the app keeps running and the address becomes a new history entry
    // to step back from.
    await page.goto(`${harness.baseUrl}/#/pages/my/about`)
    await expect.poll(() => pageStack(page)).toEqual(['pages/tabBar/index', 'pages/my/about'])
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/tabBar/index'])
    expect(page.url()).toMatch(/#\/pages\/tabBar\/index$/)
    await page.goForward()
    await expect.poll(() => pageStack(page)).toEqual(['pages/tabBar/index', 'pages/my/about'])
  })

  it('goes back from a page named in the start address to the home tab, and forward opens it again', async () => {
    const session = await createSignedInUser(harness.db)
    const page = await harness.openApp({ locale: 'en-US' })
    // The session helper replaces the current history entry and then reloads, so it adds no home
    // entry of its own for the back step to land on.
    await restoreSession(page, session, '/pages/my/kf')
    await waitForTopPage(page)
    expect(await pageStack(page)).toEqual(['pages/tabBar/index', 'pages/my/kf'])
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/tabBar/index'])
    await page.goForward()
    await expect.poll(() => pageStack(page)).toEqual(['pages/tabBar/index', 'pages/my/kf'])
  })
})
