/*
 * Walks through the app's main ways to find a player: the home ladder with its region picker, the
 * summoner search with its history, and the player pool. The tests act as a user would, by
 * clicking, typing and scrolling, and poll the DOM until the demo server's answer has been drawn.
 * Route and region come from the app's handle on the window, and what must outlast the page is
 * read from localStorage. Values noted before an action serve as the baseline for the change
 * expected after it, so those reads must stay ahead of the clicks.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'
import { createSignedInUser, restoreSession } from './helpers/session'

const harness = useHarness()

/**
 * Declares just the two parts of the handle these tests read; the stack's last entry is the page
 * on top.
 */
type Handle = { shell: { getCurrentPages(): { route: string }[] }; store: { region: string } }
/**
 * Fetches routes and region in one call, so both describe the same moment.
 */
const handle = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __tovalen: Handle }).__tovalen
    return { routes: app.shell.getCurrentPages().map((p) => p.route), region: app.store.region }
  })
const topRoute = async (page: Page) => (await handle(page)).routes.at(-1)
/**
 * Scopes lookups to the home page, because pages lower in the stack stay in the DOM and share
 * data-test names with others.
 */
const home = (page: Page) => page.locator('[data-page="pages/tabBar/index"]')

/** Every picture inside `scope` has loaded with a real size. */
const picturesLoaded = (page: Page, selector: string) =>
  page.$$eval(selector, (imgs) => imgs.length > 0 && (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0))

describe('home ladder and region picker', () => {
  it('shows the ladder with its podium and pictures, pages on, and follows a region picked in the sub-window', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await expect.poll(() => home(page).locator('[data-test="podium-column"]').count()).toBe(3)
    await expect.poll(() => home(page).locator('[data-test="ladder-row"]').count()).toBeGreaterThan(0)
    // The page took over the request its first script began: page 1 was asked for once.
    expect(
      await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/rest/rank?')).length),
    ).toBe(1)
    // Polled because the rows appear before their pictures have arrived. The selector list covers
    // podium and rows together, and one broken picture among them keeps the result false.
    await expect
      .poll(() =>
        picturesLoaded(
          page,
          '[data-page="pages/tabBar/index"] [data-test="podium"] img, [data-page="pages/tabBar/index"] [data-test="ladder-row"] img',
        ),
      )
      .toBe(true)
    const shortName = (await home(page).locator('[data-test="region-button"]').innerText()).trim()
    expect(shortName).not.toBe('')
    const title = await home(page).locator('[data-test="ladder-title"]').innerText()
    // The title must begin with the region's short name and carry more text after it; the short
    // name alone fails.
    expect(title.startsWith(shortName) && title.length > shortName.length).toBe(true)
    // Expects the text to end in a clock time, such as 08:30.
    expect(await home(page).locator('[data-test="ladder-update"]').innerText()).toMatch(/\d\d:\d\d$/)
    // The row count of page 1, against which the next page has to add rows.
    const firstRows = await home(page).locator('[data-test="ladder-row"]').count()

    // Reaching the bottom brings the next page.
    await home(page)
      .locator('[data-test="page-body"]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => home(page).locator('[data-test="ladder-row"]').count()).toBeGreaterThan(firstRows)
    await expect.poll(() => home(page).locator('[data-test="back-top"]').isVisible()).toBe(true)

    const before = await home(page).locator('[data-test="ladder-title"]').innerText()
    await home(page).locator('[data-test="region-button"]').click()
    const picker = page.locator('[data-subwindow="indexPopop"]')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // Read before the pick, since the store's value changes with it.
    const { region } = await handle(page)
    // Skips the region in use. Picking that one would change neither region nor title, and the
    // polls below would run into their timeout.
    const other = picker.locator('[data-region]:not([aria-current])').first()
    await other.click()

    await expect.poll(() => picker.isVisible()).toBe(false)
    await expect.poll(async () => (await handle(page)).region).not.toBe(region)
    await expect.poll(() => home(page).locator('[data-test="ladder-title"]').innerText()).not.toBe(before)
    // The list was left at its bottom further up, so a position of 0 shows that a new region
    // starts from the top.
    await expect
      .poll(() =>
        home(page)
          .locator('[data-test="page-body"]')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0)
    await expect.poll(() => home(page).locator('[data-test="podium-column"]').count()).toBe(3)
    // The choice is also kept in storage, as JSON. A missing key parses to null, which cannot
    // equal the store's region and so fails the check.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lol_region') ?? 'null'))).toBe((await handle(page)).region)
  })
})

describe('summoner search', () => {
  it('sends a signed-out user to the login page, and a signed-in one finds a summoner and keeps it in the history', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await home(page).locator('[data-test="home-search"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')

    // No address is given, so the app reloads where the login step left it and, now signed in, has
    // to come up on the home tab.
    await restoreSession(page, await createSignedInUser(harness.db))
    await waitForTopPage(page)
    expect(await topRoute(page)).toBe('pages/tabBar/index')
    await home(page).locator('[data-test="home-search"] [data-test="search-placeholder"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    const search = page.locator('[data-page="pages/search/search"]')
    // The context started with empty storage, so there is no search history yet and the empty
    // notice must show.
    await expect.poll(() => search.locator('[data-test="search-none"]').isVisible()).toBe(true)

    // One character is refused before anything is sent.
    await search.locator('[data-test="search-input"]').fill('F')
    await search.locator('[data-test="search-go"]').click()
    await expect.poll(() => page.getByText('Please enter the correct Summoner ID').isVisible()).toBe(true)
    // The dialog has to be closed before the search field can be used again.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()

    // Enter twice in quick succession sends one search and opens one profile.
    const searches: string[] = []
    // Only search requests are collected; the array's length is the number of searches sent.
    page.on('request', (request) => request.url().includes('/rest/search?') && searches.push(request.url()))
    await search.locator('[data-test="search-input"]').fill('Faker')
    await search.locator('[data-test="search-input"]').press('Enter')
    // Pressed without waiting for the first search to finish, so the page itself must drop the
    // repeat.
    await search.locator('[data-test="search-input"]').press('Enter')
    // Allows up to 15 seconds, as the profile opens only once the search has been answered.
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('pages/detail/index')
    // Comparing the whole stack also catches a profile opened twice, which a look at the top page
    // alone would miss.
    expect((await handle(page)).routes).toEqual(['pages/tabBar/index', 'pages/search/search', 'pages/detail/index'])
    expect(searches).toHaveLength(1)
    // Matched by prefix, so the test does not depend on how the rest of the key is formed.
    const history = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('lol_search_history_')))
    expect(history).toHaveLength(1)

    // Goes back through the app's shell and not the browser's history, returning to the search
    // page that was kept underneath.
    await page.evaluate(() => (window as unknown as { __tovalen: { shell: { navigateBack(): void } } }).__tovalen.shell.navigateBack())
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    await expect.poll(() => search.locator('[data-test="history-row"]').count()).toBe(1)
    // Coming back must fill the history from what was stored, without asking the server again.
    expect(searches).toHaveLength(1)
    expect(await search.locator('[data-test="history-row"] [data-test="history-name"]').innerText()).not.toBe('')
    await expect.poll(() => picturesLoaded(page, '[data-page="pages/search/search"] [data-test="history-row"] img')).toBe(true)

    await search.locator('[data-test="search-delete-all"]').click()
    await expect.poll(() => search.locator('[data-test="history-row"]').count()).toBe(0)
    await expect.poll(() => page.getByText('Search records have been cleared').isVisible()).toBe(true)
  })
})

describe('player pool', () => {
  it("lists the first team's players, switches league and team, and opens a pro", async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await page.locator('[data-test="tab-1"]').click()
    await waitForTopPage(page)
    const pool = page.locator('[data-page="pages/tabBar/playerPool"]')
    // More than one league is required because the test goes on to pick the second.
    await expect.poll(() => pool.locator('[data-test="zone-item"]').count()).toBeGreaterThan(1)
    await expect.poll(() => pool.locator('[data-test="player-card"]').count()).toBeGreaterThan(0)
    // Noted before the league changes; the other league's first team must have a different name.
    const firstTeam = await pool.locator('[data-test="team-item"] [data-test="team-name"]').first().innerText()

    await pool.locator('[data-test="zone-item"]').nth(1).click()
    await expect.poll(() => pool.locator('[data-test="team-item"] [data-test="team-name"]').first().innerText()).not.toBe(firstTeam)
    await expect.poll(() => pool.locator('[data-test="zone-item"]').nth(1).getAttribute('class')).toContain('gui-switch-active')
    // Switching the league also resets the team choice to the first one. It is read without a poll
    // because the line above has already waited for the switch to show.
    expect(await pool.locator('[data-test="team-item"]').first().getAttribute('class')).toContain('gui-switch-active')

    // The nicknames of the selected first team, to be compared with those of the second.
    const cardsBefore = await pool.locator('[data-test="player-card"] [data-test="player-nick"]').allInnerTexts()
    await pool.locator('[data-test="team-item"]').nth(1).click()
    // Compares the whole list of names, since two teams may well have the same number of players.
    await expect.poll(() => pool.locator('[data-test="player-card"] [data-test="player-nick"]').allInnerTexts()).not.toEqual(cardsBefore)
    // Waits for the new team's pictures: each must have finished loading with a width above zero,
    // and an empty list does not pass.
    await expect.poll(() => picturesLoaded(page, '[data-page="pages/tabBar/playerPool"] [data-test="player-picture"]')).toBe(true)

    await pool.locator('[data-test="player-card"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/playerInfo')
  })
})
