// What the app's shell shows, read through the handle the app puts on the window for tests.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

type Handle = { shell: { getCurrentPages(): { route: string }[] } }

/** The page stack's routes, bottom first. */
export const pageStack = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.getCurrentPages().map((p) => p.route))

/** The route of the page on top. */
export const topRoute = async (page: Page): Promise<string | undefined> => (await pageStack(page)).at(-1)

/** The page of that route that is on screen (stacked copies of it are hidden). */
export const shownPage = (page: Page, route: string): Locator => page.locator(`[data-page="${route}"]:not(.tv-page--hidden)`)

const ARENA_RESULT = /^(1st|2nd|3rd|4th)/

/**
 * The first match row on the profile whose result reads (or does not read) like an arena
 * placement. A first page without an arena match is filtered to the arena through the mode picker.
 */
export async function matchRow(page: Page, arena: boolean): Promise<Locator> {
  const profile = shownPage(page, 'pages/detail/index')
  const rows = profile.locator('[data-test="match-row"]')
  const find = async () =>
    (await rows.locator('[data-test="result"]').allInnerTexts()).findIndex((text) => ARENA_RESULT.test(text.trim()) === arena)
  let index = await find()
  if (index < 0 && arena) {
    await profile.locator('[data-test="mode-picker"]').click()
    await page.getByRole('button', { name: 'Arena', exact: true }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await expect.poll(() => profile.locator('[data-test="mode-picker"]').innerText()).toContain('Arena')
    await expect.poll(find).toBe(0)
    index = 0
  }
  expect(index, `no ${arena ? 'arena' : 'ten-player'} match on the first page`).toBeGreaterThanOrEqual(0)
  return rows.nth(index)
}
