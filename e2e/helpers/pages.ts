// What the app's shell shows, read through the handle the app puts on the window for tests.
import type { Locator, Page } from 'playwright-core'

type Handle = { shell: { getCurrentPages(): { route: string }[] } }

/** The page stack's routes, bottom first. */
export const pageStack = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.getCurrentPages().map((p) => p.route))

/** The route of the page on top. */
export const topRoute = async (page: Page): Promise<string | undefined> => (await pageStack(page)).at(-1)

/** The page of that route that is on screen (stacked copies of it are hidden). */
export const shownPage = (page: Page, route: string): Locator => page.locator(`[data-page="${route}"]:not(.tv-page--hidden)`)
