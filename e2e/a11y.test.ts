/*
 * Walks the app's main screens in one browser session and collects the faults axe-core reports at
 * each stop. `faults` puts axe into the page and reduces its result to strings, and `check` files
 * that list in `found` under the stop's name. One comparison at the end expects empty lists
 * throughout, so a failing run shows the faults of several screens together. The stops are
 * ordered: most are reached from the page before, and the match row taken from the profile page is
 * clicked again later. A second test looks at the name of the search page's back button under a
 * Chinese locale.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'
import { matchRow, shownPage, topRoute } from './helpers/pages'
import { createSignedInUser, restoreSession } from './helpers/session'

const harness = useHarness()
/**
 * An ES module has no `require` of its own, so one is made here to resolve axe's file inside the
 * installed package. The source is read once, when the module loads, and evaluated again at each
 * stop.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The critical faults axe finds in what is on screen, and scrollable regions a keyboard cannot
 * reach, as "rule: element" lines.
 */
async function faults(page: Page): Promise<string[]> {
  // Evaluated by the test driver, not loaded by the page: the app's security policy stays as it is.
  await page.evaluate(axeSource)
  // This callback runs in the browser: it cannot use variables of the test file, and its result
  // must be serialisable, which is why it returns plain strings.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    // Colours follow the app's design: contrast is not judged here.
    const result = await axe.run(
      { exclude: [['[inert]'], ['.tv-page--hidden']] },
      { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } },
    )
    // Axe does not rate the scrollable-region rule as critical, so it is let through by its id. A
    // violation with two nodes gives two lines, for example "image-alt: .logo" and "image-alt:
    // .banner".
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.id === 'scrollable-region-focusable')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
  })
}

describe('accessibility', () => {
  it('finds no critical fault on the main screens', async () => {
    const session = await createSignedInUser(harness.db, { goldCoins: 1000 })
    const page = await harness.openApp({ locale: 'en-US' })
    const found: Record<string, string[]> = {}
    const check = async (name: string) => {
      await page.waitForLoadState('networkidle')
      // The name is the key in `found`, so it must differ from stop to stop; a repeated name would
      // replace the earlier list.
      found[name] = await faults(page)
    }
    await check('login-free home')
    await restoreSession(page, session)
    await waitForTopPage(page)
    await check('home')
    await page.locator('[data-test="region-button"]').click()
    await page.locator('[data-subwindow="indexPopop"] [data-test="region-panel"]').waitFor({ state: 'visible' })
    await check('region picker')
    await page.locator('[data-test="region-close"]').click()
    // The panel has to be hidden before the walk goes on, or it would count in the next check and
    // could cover the search box.
    await page.locator('[data-subwindow="indexPopop"] [data-test="region-panel"]').waitFor({ state: 'hidden' })

    await page.locator('[data-page="pages/tabBar/index"] [data-test="home-search"] [data-test="search-placeholder"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    await check('search')
    await shownPage(page, 'pages/search/search').locator('[data-test="search-input"]').fill('Hide on bush')
    await shownPage(page, 'pages/search/search').locator('[data-test="search-go"]').click()
    await shownPage(page, 'pages/detail/index').locator('[data-test="match-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    // The demo history's first match may be an arena one, which opens another page.
    const row = await matchRow(page, false)
    await check('profile')
    await shownPage(page, 'pages/detail/index').locator('[data-test="who"]').click()
    await page.locator('[data-subwindow="iswhoPopup"] [data-test="iswho-form"]').waitFor({ state: 'visible' })
    await check('claim form')
    await page.locator('[data-test="claim-close"]').click()
    await page.locator('[data-subwindow="iswhoPopup"] [data-test="iswho-form"]').waitFor({ state: 'hidden' })
    await row.click()
    await shownPage(page, 'pages/detail/gameInfo').locator('[data-test="player-row"]').first().waitFor({ state: 'visible', timeout: 20000 })
    await check('match detail')

    // A match detail whose request failed offers its retry button.
    await shownPage(page, 'pages/detail/gameInfo').locator('[data-test="back"]').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/index')
    // The stub is set only now because the first visit to the match detail needed a real answer.
    // It must be in place before the row is clicked.
    await page.route('**/rest/gameInfo*', (route) => route.fulfill({ status: 502, contentType: 'text/plain', body: 'down' }))
    await row.click()
    const retry = shownPage(page, 'pages/detail/gameInfo').locator('[data-test="game-retry"]')
    await retry.waitFor({ state: 'visible' })
    expect(await retry.getAttribute('aria-label')).toBe('Retry')
    await check('match detail, failed')
    await page.unroute('**/rest/gameInfo*')
    harness.takeProblems()

    for (const [index, name] of [
      [1, 'players'],
      [2, 'esports'],
      [3, 'favourites'],
      [4, 'my'],
    ] as const) {
      // Going back to the index tab before each click gives all four tabs the same starting point.
      await page.evaluate(() =>
        (window as unknown as { __tovalen: { shell: { switchTab(o: { url: string }): Promise<boolean> } } }).__tovalen.shell.switchTab({
          url: '/pages/tabBar/index',
        }),
      )
      await page.locator(`[data-test="tab-${index}"]`).click()
      await check(name)
    }
    await page.evaluate(() =>
      (window as unknown as { __tovalen: { shell: { navigateTo(o: { url: string }): Promise<boolean> } } }).__tovalen.shell.navigateTo({
        url: '/pages/my/kf',
      }),
    )
    await expect.poll(() => topRoute(page)).toBe('pages/my/kf')
    await check('chat')
    expect(await shownPage(page, 'pages/my/kf').getByRole('textbox', { name: 'Message', exact: true }).count()).toBe(1)
    // The expected object is built from the keys of `found`, so a new `check` call needs no change
    // here, and the failure diff names the screen and the element.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])))
  })

  it('names the symbol-only controls in the interface language', async () => {
    const session = await createSignedInUser(harness.db)
    const page = await harness.openApp({ locale: 'zh-CN' })
    await restoreSession(page, session, '/pages/search/search')
    await waitForTopPage(page)
    expect(await shownPage(page, 'pages/search/search').getByRole('button', { name: '返回', exact: true }).count()).toBe(1)
  })
})
