/*
 * Walks the summoner profile in a browser against the harness's server and database. The first
 * test opens the profile's address directly with a session already in storage and expects to be
 * sent to the My tab. The second is one long path from the search through matches, filters, detail
 * page and tabs, and each step starts from the state the one before it left. It ends by emptying
 * the user's balance in the database, so the steps that need points have to come before that.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'
import { topRoute } from './helpers/pages'
import { createSignedInUser, restoreSession } from './helpers/session'

const harness = useHarness()

/** Every picture matched by `selector` has loaded with a real size. */
const picturesLoaded = (page: Page, selector: string) =>
  page.$$eval(selector, (imgs) => imgs.length > 0 && (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0))

/**
 * Used as a locator root and also as a prefix in raw CSS lists. In a comma-separated list each
 * part needs the prefix, or that part would match pictures on other pages still in the document.
 */
const PROFILE = '[data-page="pages/detail/index"]'

describe('summoner profile', () => {
  it('opened as the first address without a summoner, leads to the My tab', async () => {
    const session = await createSignedInUser(harness.db)
    const page = await harness.openApp({
      locale: 'en-US',
      path: '/pages/detail/index',
      initScript: {
        // Runs inside the page, where the test's variables do not exist, so the session comes in
        // as the argument. Each value is stored as JSON text under its own key before the app's
        // scripts read it.
        fn: (stored) => {
          const { token, tokenExpired, userinfo } = stored as { token: string; tokenExpired: number; userinfo: unknown }
          localStorage.setItem('lol_token', JSON.stringify(token))
          localStorage.setItem('lol_tokenExpired', JSON.stringify(tokenExpired))
          localStorage.setItem('lol_userinfo', JSON.stringify(userinfo))
        },
        arg: session,
      },
    })
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
  })

  it('shows a searched summoner with rank cards, pages and filters the matches, opens every tab, and leads to My when points run out', async () => {
    const mobile = '13900007777'
    // Enough points for the lookups on the way. The mobile number is kept in a constant because
    // the balance update near the end finds the user by it.
    const session = await createSignedInUser(harness.db, { mobile, goldCoins: 1000 })
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, session)
    await waitForTopPage(page)

    await page.locator('[data-page="pages/tabBar/index"] [data-test="home-search"] [data-test="search-placeholder"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    const search = page.locator('[data-page="pages/search/search"]')
    await search.locator('[data-test="search-input"]').fill('Faker')

    const tappedAt = Date.now()
    await search.locator('[data-test="search-go"]').click()
    const profile = page.locator(PROFILE)
    await profile.locator('[data-test="match-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    // The time is printed for information. What limits it is the 20-second timeout of the wait
    // above.
    console.log(`[profile] search tap to first match row: ${Date.now() - tappedAt} ms`)

    // Header, identity, rank cards and the match rows with their pictures.
    expect(await profile.locator('[data-test="summoner-name"]').innerText()).not.toBe('')
    expect(await profile.locator('[data-test="rank-card"]').count()).toBe(2)
    expect(await profile.locator('[data-test="rank-card"]').first().innerText()).toContain('Ranked Solo/Duo')
    // Polled because pictures finish loading after their elements appear. A selector that matches
    // nothing counts as not loaded, so missing pictures fail here too.
    await expect.poll(() => picturesLoaded(page, `${PROFILE} [data-test="profile-icon"], ${PROFILE} [data-test="tier-picture"]`)).toBe(true)
    await expect
      .poll(() =>
        picturesLoaded(
          page,
          `${PROFILE} [data-test="match-row"]:first-child img[data-test="champion"], ${PROFILE} [data-test="match-row"] img[data-test="item"]`,
        ),
      )
      .toBe(true)
    const firstRow = profile.locator('[data-test="match-row"]').first()
    // Accepts 31 or 31:07, but not an empty text or 1:02:03.
    expect(await firstRow.locator('[data-test="duration"]').innerText()).toMatch(/^\d+(:\d\d)?$/)
    expect(await firstRow.locator('[data-test="kda"]').innerText()).toMatch(/^KDA \d+\.\d$/)
    expect(await profile.locator('[data-test="win-rate"]').innerText()).toMatch(/^Recent win rate \d+%$/)

    // Scrolling to the bottom brings the next page.
    const firstPage = await profile.locator('[data-test="match-row"]').count()
    // A full page of 20 is the precondition for the scroll step, which expects a further page to
    // exist.
    expect(firstPage).toBe(20)
    // The page body is the element that scrolls here, so scrolling the window would not load more
    // matches.
    await profile.locator('[data-test="page-body"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => profile.locator('[data-test="match-row"]').count()).toBeGreaterThan(firstPage)
    await expect.poll(() => profile.locator('[data-test="profile-header"]').getAttribute('data-buttons')).toBe('black')
    await expect.poll(() => profile.locator('[data-test="back-top"]').isVisible()).toBe(true)

    // Another mode replaces the list with that mode's first page.
    const modeNames = async () => new Set(await profile.locator('[data-test="mode-name"]').allInnerTexts())
    await profile.locator('[data-test="mode-picker"]').click()
    const picker = page.locator('[data-test="mode-sheet"]')
    await picker.waitFor({ state: 'visible' })
    // The names come from the app's own store, so the test follows whatever list is loaded there
    // and just needs at least three entries, as it later picks modes[2].
    const modes = await page.evaluate(() =>
      (
        window as unknown as { __tovalen: { store: { set: { gameListPicker: { name: string }[] } } } }
      ).__tovalen.store.set.gameListPicker.map((m) => m.name),
    )
    const chosen = modes[1]
    // Exact matching, so that a longer name containing this one is not picked instead.
    await picker.getByText(chosen, { exact: true }).click()
    await picker.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => profile.locator('[data-test="mode-picker"]').innerText()).toContain(chosen)
    // Counts distinct mode names over all rows: rows still mixed from the old list give 2 or more,
    // and a list emptied while loading gives 0, so the poll waits for rows of a single mode.
    await expect.poll(async () => (await modeNames()).size).toBe(1)
    expect(await profile.locator('[data-test="match-row"]').count()).toBeLessThanOrEqual(20)

    // A match row opens its detail page.
    await profile.locator('[data-test="match-row"]').first().click()
    // Which of the two pages opens depends on the match in the first row, so both are accepted.
    await expect.poll(() => topRoute(page)).toMatch(/^pages\/detail\/(gameInfo|arenaInfo)$/)
    // The detail page's own back control leads back to the profile.
    await page.locator('[data-page^="pages/detail/"]:not([data-page="pages/detail/index"])').getByRole('button', { name: 'back' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/index')

    const tab = (text: string) => profile.locator('[data-test="tab-strip"]').getByRole('tab', { name: text })
    await tab('Live game').click()
    // Whether the summoner is in a game right now is not under the test's control, so either the
    // notice or the player list will do. The next tab is checked in the same way, with rows or the
    // empty state.
    await expect
      .poll(
        async () =>
          (await profile.locator('[data-test="not-play"]').count()) + (await profile.locator('[data-test="live-player"]').count()),
      )
      .toBeGreaterThan(0)
    await tab('Played with').click()
    await expect
      .poll(
        async () => (await profile.locator('[data-test="co-player"]').count()) + (await profile.locator('[data-test="gui-empty"]').count()),
      )
      .toBeGreaterThan(0)
    await tab('Champions').click()
    await expect.poll(() => profile.locator('[data-test="champion-row"]').count()).toBeGreaterThan(0)
    await expect.poll(() => picturesLoaded(page, `${PROFILE} [data-test="champion-row"] img`)).toBe(true)

    // With the balance run down, the next charged lookup brings the points dialog, whose confirm leads to My.
    await harness.db.updateTable('users').set({ gold_coins: 0 }).where('mobile', '=', mobile).execute()
    await tab('Matches').click()
    // The picker has to be opened again, and modes[2] differs from the mode chosen earlier, so
    // confirming it changes the filter and causes a new lookup.
    await profile.locator('[data-test="mode-picker"]').click()
    await picker.waitFor({ state: 'visible' })
    await picker.getByText(modes[2], { exact: true }).click()
    await picker.getByRole('button', { name: 'OK' }).click()
    // Found by its text, so that another open dialog is not taken for it.
    const dialog = page.getByRole('dialog').filter({ hasText: 'insufficient points' })
    await dialog.waitFor({ state: 'visible', timeout: 15000 })
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/my')
  })
})
