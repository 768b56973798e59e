/*
 * Walks one signed-in user through a single long journey: from a search to a profile, into a
 * ten-player match and an arena match, on to another player's profile, then to the favourites tab
 * and the claim form. The steps share one page and one database, so each block starts from the
 * page stack and the favourites the previous one left behind. The small helpers wait for the
 * navigation they cause, which lets the next step look up elements on the page that is then on
 * top. The end of the journey is checked against the rows the server stored.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'
import { matchRow, pageStack, shownPage, topRoute } from './helpers/pages'
import { createSignedInUser, restoreSession } from './helpers/session'

const harness = useHarness()

/**
 * These routes serve both as expected values for the page stack and as the key by which
 * `shownPage` finds a page's element.
 */
const PROFILE = 'pages/detail/index'
const GAME = 'pages/detail/gameInfo'
const ARENA = 'pages/detail/arenaInfo'

/**
 * Needs the home tab on top. It returns once the profile shows its first match row, so callers can
 * tap rows straight away; the longer timeout leaves room for the profile's data to load.
 */
async function searchFor(page: Page, name: string) {
  await page.locator('[data-page="pages/tabBar/index"] [data-test="home-search"] [data-test="search-placeholder"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/search/search')
  const search = page.locator('[data-page="pages/search/search"]')
  await search.locator('[data-test="search-input"]').fill(name)
  await search.locator('[data-test="search-go"]').click()
  await shownPage(page, PROFILE).locator('[data-test="match-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
}

/**
 * The depth is taken before the tap, and the wait is for exactly one page fewer: from five pages
 * to four. Comparing depths and not routes matters because the stack can hold the same route
 * twice.
 */
async function back(page: Page, from: string) {
  const depth = (await pageStack(page)).length
  await shownPage(page, from).locator('[data-test="back"]').first().click()
  await expect.poll(async () => (await pageStack(page)).length).toBe(depth - 1)
}

/**
 * The same text is shown more than once in this journey, and waiting on a locator that matches two
 * elements is an error in Playwright. Taking the last match avoids that.
 */
const toast = (page: Page, text: string) => page.getByText(text).last()

describe('match details, favourites and the pro-player claim', () => {
  it('opens a match and an arena match from a profile, follows a player, keeps favourites and sends a claim', async () => {
    const session = await createSignedInUser(harness.db, { goldCoins: 1000 })
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, session)
    await waitForTopPage(page)
    await searchFor(page, 'Arena Lover')

    // A ten-player match: the header in the result's colour, both sides of five, the summoner's row grey.
    const row = await matchRow(page, false)
    // Read before the tap, while the profile is still the page on top.
    const resultText = (await row.locator('[data-test="result"]').innerText()).trim()
    const tappedAt = Date.now()
    await row.click()
    const game = shownPage(page, GAME)
    await game.locator('[data-test="my-side"] [data-test="player-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    console.log(`[match detail] match-row tap to first rendered team: ${Date.now() - tappedAt} ms`)
    // The row's text may go on after the result, so the match title only has to be its beginning.
    expect(resultText.startsWith(await game.locator('[data-test="match-title"]').innerText())).toBe(true)
    expect(await game.locator('[data-test="my-side"] [data-test="player-row"]').count()).toBe(5)
    expect(await game.locator('[data-test="other-side"] [data-test="player-row"]').count()).toBe(5)
    expect(await game.locator('[data-test="my-totals"]').innerText()).toMatch(/^\d+\/\d+\/\d+$/)
    // Exactly one of the ten rows is marked as the summoner's own. It is kept as a locator and
    // tapped further down to show that it leads nowhere.
    const own = game.locator('[data-test="player-row"][data-own="true"]')
    expect(await own.count()).toBe(1)
    expect(await own.locator('[data-test="player-label"]').innerText()).toMatch(/Arena Lover/)

    // Statistics: seven, a totals bar and ten ranked bars; the choice stays across tabs.
    const tab = (title: string) => game.locator('[data-test="game-tabs"]').getByText(title, { exact: true })
    await tab('Statistics').click()
    expect(await game.locator('[data-test="stat-tab"]').count()).toBe(7)
    expect(await game.locator('[data-test="ranked-bar"]').count()).toBe(10)
    // The index counts from zero, so this is the third statistic, the one later found active under
    // the label "Gold".
    await game.locator('[data-test="stat-tab"]').nth(2).click()
    const golds = (await game.locator('[data-test="ranked-value"]').allInnerTexts()).map(Number)
    // `sort` works in place, so it is given a copy; sorting the array itself would compare it with
    // itself and always pass. Equal values are fine: 12000, 9500, 9500 counts as ranked.
    expect(golds).toEqual([...golds].sort((a, b) => b - a))

    // Build: the summoner's own abilities, level-up order and item minutes from the timeline.
    await tab('Build').click()
    // The level-up order appears only after a while, so it is polled for. The counts and texts
    // after it are read once and rely on this wait.
    await expect.poll(() => game.locator('[data-test="level-up"]').count()).toBeGreaterThan(0)
    expect(await game.locator('[data-test="buy-group"]').count()).toBeGreaterThan(1)
    expect(await game.locator('[data-test="buy-minute"]').first().innerText()).toMatch(/^0min$/)
    // Captured before another champion is chosen, because the list belongs to the summoner only
    // until then. The letters are checked further down, and the poll above ensures that the list
    // is not empty.
    const levelUps = await game.locator('[data-test="level-up"]').allInnerTexts()
    await game.locator('[data-test="strip-otTeam"] [data-test="build-champion"]').first().click()
    await expect.poll(() => game.locator('[data-test="strip-otTeam"] [data-test="chosen"]').count()).toBe(1)
    await tab('Statistics').click()
    // The Build tab has been open in between, so "Gold" still being active shows that leaving the
    // tab did not reset the choice.
    expect(await game.locator('[data-test="stat-tab"][data-active="true"]').innerText()).toBe('Gold')
    expect(levelUps.every((letter) => ['Q', 'W', 'E', 'R'].includes(letter))).toBe(true)

    // The own row is inert; another player's row opens that player's profile.
    await tab('Overview').click()
    await own.click()
    expect(await topRoute(page)).toBe(GAME)
    await game.locator('[data-test="other-side"] [data-test="player-row"]').first().click()
    // The other player's profile is a second page with the same route, placed above the match and
    // not in place of the first profile.
    await expect.poll(() => pageStack(page)).toEqual(['pages/tabBar/index', 'pages/search/search', PROFILE, GAME, PROFILE])
    const other = shownPage(page, PROFILE)
    await other.locator('[data-test="match-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    // Kept for the favourites tab, as the test does not know in advance who this player is. That
    // it differs from the searched name also shows that the upper profile was read, not the one at
    // the bottom.
    const otherName = await other.locator('[data-test="summoner-name"]').innerText()
    expect(otherName).not.toBe('Arena Lover')
    // Starred here, the second favourite.
    await other.locator('[data-test="star"]').click()
    await toast(page, 'Added to favorites').waitFor({ state: 'visible' })
    // Two steps back, first from the second profile and then from the match, return to the first
    // profile, whose list holds the arena row.
    await back(page, PROFILE)
    await back(page, GAME)

    // The arena: four pairs in placement order, the summoner's pair grey and inert.
    await (await matchRow(page, true)).click()
    const arena = shownPage(page, ARENA)
    await arena.locator('[data-test="arena-pair"]').first().waitFor({ state: 'visible', timeout: 20000 })
    expect(await arena.locator('[data-test="arena-pair"]').count()).toBe(4)
    expect(await arena.locator('[data-test="arena-player"]').count()).toBe(8)
    // The places are compared in page order, so the pairs must be both complete and sorted. Four
    // pairs of two also account for the eight players counted above.
    expect((await arena.locator('[data-test="pair-place"]').allInnerTexts()).map((s) => s.trim())).toEqual(['1st', '2nd', '3rd', '4th'])
    expect(await arena.locator('[data-test="team-name"]').first().innerText()).toMatch(/^\(Team (Poros|Minions|Scuttles|Krugs)\)$/)
    const pair = arena.locator('[data-test="arena-player"][data-own="true"]')
    expect(await pair.count()).toBe(2)
    // Both members of the summoner's pair are marked as own. The second one is tapped to show that
    // the partner's row is inert as well.
    await pair.nth(1).click()
    expect(await topRoute(page)).toBe(ARENA)
    await back(page, ARENA)

    // The first favourite; then both show on the favourites tab, and a star there removes one.
    const profile = shownPage(page, PROFILE)
    await profile.locator('[data-test="star"]').click()
    await toast(page, 'Added to favorites').waitFor({ state: 'visible' })
    // The tab bar shows on the tab pages: back to home first.
    await back(page, PROFILE)
    // The search page has a back control of its own under another name, so the `back` helper
    // cannot be used for it.
    await page.locator('[data-page="pages/search/search"] [data-test="search-back"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/index')
    await page.locator('[data-test="tab-3"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/favorites')
    const favorites = shownPage(page, 'pages/tabBar/favorites')
    expect(await favorites.locator('[data-test="favorites-title"]').innerText()).toBe('Korea Favorites')
    await expect
      .poll(() => favorites.locator('[data-test="favorite-name"]').allInnerTexts())
      .toEqual(expect.arrayContaining(['Arena Lover', otherName]))
    // The check above accepts extra names and any order; this count rules out a third card.
    expect(await favorites.locator('[data-test="favorite-card"]').count()).toBe(2)
    const card = favorites.locator('[data-test="favorite-card"]', { hasText: otherName })
    await card.locator('[data-test="favorite-star"]').click()
    await expect.poll(() => favorites.locator('[data-test="favorite-name"]').allInnerTexts()).toEqual(['Arena Lover'])
    // The star sits inside a card that opens a profile when tapped, so the unchanged route shows
    // that the tap did not reach the card.
    expect(await topRoute(page)).toBe('pages/tabBar/favorites')

    // The card opens its profile, where the claim form is one tap away.
    await favorites.locator('[data-test="favorite-card"]').click()
    await expect.poll(() => topRoute(page)).toBe(PROFILE)
    const claimed = shownPage(page, PROFILE)
    await claimed.locator('[data-test="match-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    await claimed.locator('[data-test="who"]').click()
    // The claim panel is looked up in its own subwindow element and not under the profile page,
    // which is why it starts from `page`.
    const panel = page.locator('[data-subwindow="iswhoPopup"] [data-test="claim-panel"]')
    await panel.locator('[data-test="iswho-form"]').waitFor({ state: 'visible' })
    // Each picker opens on its first entry; a text names another one.
    const pick = async (name: string, entry?: string) => {
      // Waiting for the picker to be hidden again at the end keeps the next call from finding the
      // previous picker still on the screen.
      await panel.locator(`[data-test="pick-${name}"]`).click()
      const picker = page.locator('[data-test="claim-picker"]')
      await picker.waitFor({ state: 'visible' })
      if (entry) await picker.getByText(entry, { exact: true }).click()
      await picker.getByText('OK', { exact: true }).click()
      await picker.waitFor({ state: 'hidden' })
    }
    await pick('zone')
    expect(await panel.locator('[data-test="pick-zone"]').innerText()).toBe('LCK')
    await pick('team')
    await pick('player')
    // The player was taken from the first entry without being named, so the chosen name is read
    // back here and later compared with the stored claim.
    const handle = await panel.locator('[data-test="player-input"]').inputValue()
    expect(handle.length).toBeGreaterThanOrEqual(2)
    await pick('position', 'Mid')
    // Nine characters with the space, one short of the limit of ten.
    await panel.locator('[data-test="claim-text"]').fill('Too short')
    await panel.locator('[data-test="claim-submit"]').click()
    await toast(page, 'not less than 10 characters').waitFor({ state: 'visible' })
    // The whole table is read, so this holds only while no other claim is in the database. It
    // shows that the short text was turned down without storing a row.
    expect(await harness.db.selectFrom('feedback').selectAll().execute()).toEqual([])

    await panel.locator('[data-test="claim-text"]').fill('He streams on this account every night.')
    await panel.locator('[data-test="claim-submit"]').click()
    await toast(page, 'Submitted').waitFor({ state: 'visible' })
    await panel.waitFor({ state: 'hidden' })
    const claims = await harness.db.selectFrom('feedback').selectAll().execute()
    // The position is picked as "Mid" but stored as "mid", and a new claim starts with `is_verify`
    // 0. The array also proves that one accepted submission made just one row.
    expect(claims).toEqual([expect.objectContaining({ zone: 'LCK', player_name: handle, position: 'mid', region: 'kr', is_verify: 0 })])
  })
})
