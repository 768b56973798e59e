/*
 * These end-to-end tests drive the esports tab, its match page and a pro's profile in a real
 * browser page, then check the money side directly in the database. One harness supplies both the
 * app page and the database handle, so a tap in the page can be matched with the balance and
 * ledger rows it leaves behind. Tests that spend coins create a signed-in user first, open the
 * app, restore that session and only then start tapping. Results that arrive after a request are
 * polled, while text read once relies on an earlier wait having settled the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'
import { topRoute } from './helpers/pages'
import { createSignedInUser, restoreSession } from './helpers/session'

const harness = useHarness()

/**
 * Each selector is the root of one page. Lookups go through it, so an element with the same
 * data-test on another page still in the DOM does not match.
 */
const TAB = '[data-page="pages/tabBar/esports"]'
const MATCH = '[data-page="pages/detail/esportsMatchList"]'
const PRO = '[data-page="pages/detail/playerInfo"]'

/**
 * Reads the balance straight from the table, not from what the page shows. It rejects when no user
 * has this mobile, so a mistyped number fails loudly and is not taken for an empty balance.
 */
async function balanceOf(mobile: string): Promise<number> {
  const row = await harness.db.selectFrom('users').select('gold_coins').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.gold_coins
}

/**
 * Returns one entry per ledger row, duplicates included, which is how a double charge would show.
 * The query sets no order, so a comparison with more than one expected type would have to sort
 * first.
 */
async function ledgerTypes(mobile: string): Promise<string[]> {
  const rows = await harness.db
    .selectFrom('score_log')
    .innerJoin('users', 'users.id', 'score_log.user_id')
    .select('score_log.type')
    .where('users.mobile', '=', mobile)
    .execute()
  return rows.map((r) => r.type)
}

/** Scrolls the page body up a little and then to its end, as a finger would, so the page asks for more. */
const toBottom = (page: Page, host: string) =>
  page.locator(`${host} [data-test="page-body"]`).evaluate(async (el) => {
    // The listener must be added before the scroll it waits for, since the event comes later and
    // fires once per call here.
    const scrolled = () => new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }))
    // Stops 600 pixels short of the end, or at the top of a short page. With a scroll height of
    // 2000 and a client height of 700 the target is 700, and the final scroll then lands at 1300.
    const target = Math.max(0, el.scrollHeight - el.clientHeight - 600)
    // When the body is already at the target no scroll event would fire and the wait would never
    // end, so the step is skipped. Otherwise, moving away first makes the last scroll a real
    // movement even if the body was already at its end.
    if (Math.abs(el.scrollTop - target) > 1) {
      const away = scrolled()
      el.scrollTo(0, target)
      await away
    }
    el.scrollTo(0, el.scrollHeight)
  })

/**
 * Pages a schedule down to its end line as a person does: to the bottom once, then wait for the page
 * that brings (its reply, drawn as more cards or the end line) before the next scroll. Each scroll
 * restarts the page's short wait before it asks for more, so scrolling again before the answer would
 * hold the request back.
 */
async function pageToEnd(page: Page, host: string): Promise<void> {
  const cards = page.locator(`${host} [data-test="match-card"]`)
  const more = page.locator(`${host} [data-test="load-more"]`)
  for (let round = 0; round < 20; round++) {
    if ((await more.getAttribute('data-status')) === 'finished') return
    const before = await cards.count()
    // Waiting starts before the scroll, because a quick reply could otherwise arrive unobserved
    // and leave the round hanging until the timeout.
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/esportsList'))
    await toBottom(page, host)
    await reply
    // The reply arrives before its cards are drawn. Leaving this poll out would let the next round
    // count too early or scroll while the page is still busy. The end line counts as well, since a
    // last page may add no cards.
    await expect.poll(async () => (await more.getAttribute('data-status')) === 'finished' || (await cards.count()) > before).toBe(true)
  }
  throw new Error('the schedule has not reached its end line in 20 pages')
}

describe('esports', () => {
  it('follows the schedule signed out: Recent, a league and its seasons, paging down; an account of a pro asks for a sign-in', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    await page.locator('[data-test="tab-2"]').click()
    await waitForTopPage(page)
    const tab = page.locator(TAB)

    // "Recent": today with all three states, tomorrow, no season button, no load-more line.
    await tab.locator('[data-test="match-card"]').first().waitFor()
    const headings = await tab.locator('[data-test="day-heading"]').allInnerTexts()
    expect(headings[0]).toMatch(/^\d\d\.\d\d\s*Today$/)
    expect(headings[1]).toMatch(/^\d\d\.\d\d\s*Tomorrow$/)
    // The set drops repeats and order, so this asks for at least one match in each of the three
    // states and no fourth state.
    const statuses = new Set(await tab.locator('[data-test="match-status"]').allInnerTexts())
    expect(statuses).toEqual(new Set(['Ended', 'Live', 'Upcoming']))
    expect(await tab.locator('[data-test="season-button"]').count()).toBe(0)
    expect(await tab.locator('[data-test="load-more"]').count()).toBe(0)

    // A league with three seasons: its current one first, another from the menu.
    await tab.locator('[data-test="league-item"]', { hasText: 'LCK' }).click()
    await expect.poll(() => tab.locator('[data-test="league-title"]').innerText()).toMatch(/^LCK \d{4} Summer$/)
    await expect.poll(() => tab.locator('[data-test="season-button"]').innerText()).toContain('LCK Summer')
    await tab.locator('[data-test="season-button"]').click()
    await page.locator('[data-test="season-item"]', { hasText: 'LCK Spring' }).click()
    await expect.poll(() => tab.locator('[data-test="season-button"]').innerText()).toContain('LCK Spring')
    // A finished season: every card has ended; the title still names the current season.
    await expect.poll(async () => new Set(await tab.locator('[data-test="match-status"]').allInnerTexts())).toEqual(new Set(['Ended']))
    expect(await tab.locator('[data-test="league-title"]').innerText()).toMatch(/Summer$/)

    // Back to the current season and down through its pages until the end line.
    await tab.locator('[data-test="season-button"]').click()
    await page.locator('[data-test="season-item"]', { hasText: 'LCK Summer' }).click()
    await expect.poll(() => tab.locator('[data-test="match-status"]').first().innerText()).not.toBe('')
    await expect.poll(() => tab.locator('[data-test="match-card"]').count()).toBeGreaterThan(10)
    const firstPage = await tab.locator('[data-test="match-card"]').count()
    await pageToEnd(page, TAB)
    expect(await tab.locator('[data-test="load-more"]').innerText()).toBe('All data has been loaded')
    const all = await tab.locator('[data-test="match-card"]').count()
    // The margin proves that further pages were added, not just a late card or two: a first page
    // of 12 needs at least 33 in the end.
    expect(all).toBeGreaterThan(firstPage + 20)
    // Each later day shows once, however many pages brought its matches.
    const days = await tab.locator('[data-test="day-heading"]').allInnerTexts()
    expect(new Set(days).size).toBe(days.length)

    // A league with a single season has no season button.
    await tab.locator('[data-test="league-item"]', { hasText: 'LEC' }).click()
    await expect.poll(() => tab.locator('[data-test="league-title"]').innerText()).toMatch(/^LEC /)
    expect(await tab.locator('[data-test="season-button"]').count()).toBe(0)

    // A pro's profile is public, but a signed-out fan is asked to sign in before an account opens.
    await page.locator('[data-test="tab-1"]').click()
    await page.locator('[data-test="player-card"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/playerInfo')
    await page.locator(`${PRO} [data-test="account"]`).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  })

  it('keeps its grey background down to the tab bar when the day list is short', async () => {
    const page = await harness.openApp({ locale: 'en-US' })
    // The stub is set before the tab is opened, so the schedule request gets a successful but
    // empty list. The trailing wildcard lets the pattern match with a query string too.
    await page.route('**/rest/esportsList**', (route) => route.fulfill({ json: { code: 0, msg: '', data: [] } }))
    await page.locator('[data-test="tab-2"]').click()
    await waitForTopPage(page)
    const body = page.locator(`${TAB} [data-test="page-body"]`)
    await body.locator('[data-test="league-strip"]').waitFor()
    expect(await page.locator(`${TAB} [data-test="match-card"]`).count()).toBe(0)
    // Gives the height left bare under the content: a body ending at 700 with content ending at
    // 650 yields 50 and fails, while content running on to 720 yields -20 and passes.
    const uncovered = await body.evaluate(
      (el) => el.getBoundingClientRect().bottom - el.querySelector('[data-test="esports"]')!.getBoundingClientRect().bottom,
    )
    expect(uncovered).toBeLessThanOrEqual(0)
  })

  it('backs a team of a coming match once per double tap, and walks an ended match game by game', async () => {
    const mobile = '13900008811'
    const session = await createSignedInUser(harness.db, { mobile, goldCoins: 100 })
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, session)
    await waitForTopPage(page)
    await page.locator('[data-test="tab-2"]').click()
    const tab = page.locator(TAB)

    // Tomorrow's first match: both sides known, and hours before its start whatever the time of day.
    await tab.locator('[data-test="day-block"]').nth(1).locator('[data-test="match-card"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/esportsMatchList')
    const match = page.locator(MATCH)
    await match.locator('[data-test="vote"]').waitFor()
    expect(await match.locator('[data-test="no-start"]').innerText()).toBe('The game has not started yet, there is no game record')
    expect(await match.locator('[data-test="match-when"]').innerText()).toMatch(/^BO\d \d\d-\d\d \d\d:\d\d$/)
    await expect.poll(() => match.locator('[data-test="vote-counts"]').innerText()).toMatch(/^0 players have voted/)
    const tally = match.locator('[data-test="tally1"]')
    const before = await tally.innerText()
    // The space in the pattern matters: a tally ending in 10 would not pass as 0.
    expect(before).toMatch(/ 0$/)

    // Both clicks reach the button, but only one vote may count: the tally goes from 0 to 1, the
    // balance from 100 to 90, and the ledger gets a single row. A second charge would leave 80 and
    // two rows.
    await match.locator('[data-test="vote1"]').dblclick()
    await expect.poll(() => tally.innerText()).toMatch(/ 1$/)
    await expect.poll(() => balanceOf(mobile)).toBe(90)
    expect(await ledgerTypes(mobile)).toEqual(['zhichi'])

    // Back on the schedule, an ended match: every game, every data tab.
    await match.locator('[data-test="back"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tabBar/esports')
    // Locators are looked up anew at each use, so the same match locator serves for the page
    // opened here.
    await tab.locator('[data-test="match-card"][data-status="end"]').first().click()
    await match.locator('[data-test="game-head"]').waitFor()
    const rounds = match.locator('[data-test="game-strip"] [data-test="switch-nav-item"]')
    const roundNames = await rounds.allInnerTexts()
    expect(roundNames.length).toBeGreaterThanOrEqual(2)
    expect(roundNames[0]).toBe('Round 1')
    const tabs = match.locator('[data-test="data-tabs"] [data-test="switch-nav-item"]')
    expect(await tabs.allInnerTexts()).toEqual(['Overview', 'Runes', 'Kill', 'Damage', 'Gold', 'CS', 'WP'])

    for (let r = 0; r < roundNames.length; r++) {
      await rounds.nth(r).click()
      // The kills below are read once, without polling, so the chosen round has to be selected
      // first or they could belong to the previous game.
      await expect.poll(() => rounds.nth(r).getAttribute('aria-selected')).toBe('true')
      // The team KDA line agrees with the kills of the game head.
      const blueKills = await match.locator('[data-test="blue-kills"]').innerText()
      const redKills = await match.locator('[data-test="red-kills"]').innerText()
      // One side's deaths are the other side's kills: with 18 blue and 9 red kills the line must
      // start with KDA 18/9/, followed by any number of assists.
      expect(await match.locator('[data-test="blue-kda"]').innerText()).toMatch(new RegExp(`^KDA ${blueKills}/${redKills}/\\d+$`))
      // The two counts add up to 1 only when exactly one side is marked as the winner.
      expect((await match.locator('[data-test="win-blue"]').count()) + (await match.locator('[data-test="win-red"]').count())).toBe(1)

      // The previous round ends on the last tab, so each round goes back to the first one
      // explicitly.
      await tabs.nth(0).click()
      await expect.poll(() => match.locator('[data-test="overview-row"]').count()).toBe(10)
      await tabs.nth(1).click()
      await expect.poll(() => match.locator('[data-test="runes-check"]').count()).toBe(1)
      expect(await match.locator('[data-test="runes"] [data-test="rune"][data-held="true"]').count()).toBe(6)
      // Indexes 2 to 6 are the five tabs from Kill to WP, which share the same ranked rows.
      for (let k = 2; k < 7; k++) {
        await tabs.nth(k).click()
        await expect.poll(() => match.locator('[data-test="stat-row"]').count()).toBe(10)
        const values = (await match.locator('[data-test="stat-value"]').allInnerTexts()).map(Number)
        // Sorting works in place, so a copy is sorted; sorting the array itself would make the
        // check pass for any order. Ties are fine: 7, 5, 5, 2 passes and 5, 7 fails.
        expect(values).toEqual([...values].sort((a, b) => b - a))
      }
    }
  })

  it('opens a pro from the player pool, sends a gift, and opens one of their accounts', async () => {
    const mobile = '13900008822'
    const session = await createSignedInUser(harness.db, { mobile, goldCoins: 100 })
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, session)
    await waitForTopPage(page)
    await page.locator('[data-test="tab-1"]').click()
    await page.locator('[data-test="player-card"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/playerInfo')
    const pro = page.locator(PRO)
    await pro.locator('[data-test="account"]').first().waitFor()
    expect(await pro.locator('[data-test="tier-tag"]').innerText()).toMatch(/^Highest tier:/)

    // The starting figure is read from the page, so the test does not depend on seeded popularity.
    // Without the conversion, adding 10 to the text 25 would give 2510.
    const hots = Number(await pro.locator('[data-test="hots"]').innerText())
    await pro.locator('[data-test="pro-hots"]').click()
    await page.locator('[data-test="gift-10"]').click()
    await expect.poll(async () => Number(await pro.locator('[data-test="hots"]').innerText())).toBe(hots + 10)
    await expect.poll(() => balanceOf(mobile)).toBe(90)
    expect(await ledgerTypes(mobile)).toEqual(['liwu'])
    // The gift panel stays open after sending, so it is closed before the accounts are tapped.
    await page.locator('[data-test="gift-close"]').click()

    // The name is taken before leaving the profile and from the same first account that is tapped
    // next, so the page that opens can be checked against it.
    const accountName = await pro.locator('[data-test="account-name"]').first().innerText()
    await pro.locator('[data-test="account"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/index')
    await expect.poll(() => page.locator('[data-page="pages/detail/index"] [data-test="summoner-name"]').innerText()).toBe(accountName)
  })
})
