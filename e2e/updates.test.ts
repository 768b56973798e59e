/*
 * Publishes update packages with the real command-line tool and lets the app in the browser find,
 * download and install them. The command and the test server share one database and one package
 * directory, which is how a published version reaches the app. The installed version is read from
 * localStorage, and progress is gathered in sessionStorage because installing restarts the page.
 * Within a test the version numbers must rise, since the app is offered what is newer than the
 * version it has.
 */
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toastShown, useHarness, waitForTopPage } from './harness'
import { createSignedInUser, restoreSession } from './helpers/session'

/**
 * The promise rejects when the command exits with an error, so a failed publication fails the test
 * at once.
 */
const run = promisify(execFile)
/**
 * Made while the module loads, because useHarness needs the packages path on the spot. The
 * generated builds and notes are written beside that directory.
 */
const work = mkdtempSync(join(tmpdir(), 'tovalen-e2e-updates-'))
const updatesDir = join(work, 'packages')
const harness = useHarness({ settings: { updatesDir } })

type Handle = { shell: { getCurrentPages(): { route: string }[] } }
const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.getCurrentPages().at(-1)?.route)
/**
 * Pages lower in the stack stay in the document in a hidden state, so they are left out.
 */
const updatePage = (page: Page) => page.locator('[data-page="pages/update/update"]:not(.tv-page--hidden)')
const installed = (page: Page) => page.evaluate(() => localStorage.getItem('lol_installed_versionCode'))

/** Publishes a web update with the operator command, against the test server's database. */
async function publish(ver: number, options: { force?: boolean; describe: string }): Promise<void> {
  const file = join(work, `build-${ver}.wgt`)
  // Large enough that the download reports several steps.
  writeFileSync(file, randomBytes(3 * 1024 * 1024))
  const notes = join(work, `notes-${ver}.html`)
  writeFileSync(notes, options.describe)
  const args = [
    'tsx',
    'server/src/updates/publish-cli.ts',
    '--platform',
    'web',
    '--ver',
    String(ver),
    '--kind',
    'wgt',
    '--file',
    file,
    '--describe',
    notes,
  ]
  if (options.force) args.push('--force')
  // The overrides follow the spread of process.env, so they win over inherited values and point
  // the command at the test server's database and package directory.
  const { stdout } = await run('npx', args, {
    env: {
      ...process.env,
      SQLITE_PATH: harness.server.settings.sqlitePath,
      UPDATES_DIR: updatesDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'silent',
    },
  })
  expect(stdout).toContain(`published web version ${ver} (wgt)`)
}

/** Every percentage the update page shows, kept across the restart the installation ends with. */
async function watchProgress(page: Page): Promise<void> {
  // An init script takes effect from the next page load, not in the document already open, so this
  // must be called before the load that leads to the update page. It is installed again after the
  // restart.
  await page.addInitScript(() => {
    // characterData is needed as well as childList, since a percentage can change by editing its
    // text node in place.
    new MutationObserver(() => {
      const shown = document.querySelector('[data-test="update-percent"]')?.textContent
      const seen: string[] = JSON.parse(sessionStorage.getItem('seen-percent') ?? '[]')
      // Stores a value when it differs from the last one: 10%, 10%, 40% is kept as 10%, 40%.
      // sessionStorage survives a reload of the tab, where a variable in the page would be lost.
      if (shown && seen.at(-1) !== shown) sessionStorage.setItem('seen-percent', JSON.stringify([...seen, shown]))
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
const seenPercent = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('seen-percent') ?? '[]') as string[])

describe('app updates', () => {
  // Each test publishes its own versions: one left by the other would be the newest on offer.
  beforeEach(async () => {
    // Clears the database rows; package files from an earlier test stay on disk but are no longer
    // offered.
    await harness.db.deleteFrom('app_updates').execute()
  })

  it('offers a published update at start, installs it with progress, and then finds itself up to date', async () => {
    await publish(2, { describe: '<p>Faster search.</p><script>window.updateScriptRan = true</script>' })
    const session = await createSignedInUser(harness.db)
    const page = await harness.openApp({ locale: 'en-US' })
    await watchProgress(page)
    await restoreSession(page, session)
    await waitForTopPage(page)

    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('pages/update/update')
    const update = updatePage(page)
    await expect.poll(() => update.locator('[data-test="update-describe"]').innerText()).toContain('Faster search.')
    // The script is dropped whole, neither run nor shown as text.
    expect(await update.locator('[data-test="update-describe"]').innerText()).toBe('Faster search.')
    expect(await update.locator('[data-test="update-close"]').isVisible()).toBe(true)

    await update.getByRole('button', { name: 'Upgrade Now' }).click()
    // The value is null until an installation has recorded its version, and it is stored as text,
    // hence '2' and not 2.
    await expect.poll(() => installed(page), { timeout: 20000 }).toBe('2')
    // The restart opens the app at its entry page, as a phone app starts.
    await expect.poll(() => topRoute(page).catch(() => undefined)).toBe('pages/tabBar/index')
    await waitForTopPage(page)
    const seen = await seenPercent(page)
    // Intermediate steps depend on download timing, so just the final value is checked.
    expect(seen.at(-1)).toBe('100%')
    expect(await page.evaluate(() => (window as { updateScriptRan?: boolean }).updateScriptRan)).toBeUndefined()

    await page.goto(`${harness.baseUrl}/#/pages/tabBar/my`)
    await waitForTopPage(page)
    await page.waitForLoadState('networkidle')
    await page.locator('[data-page="pages/tabBar/my"] [data-test="tool-toUpdate"]').click()
    // With version 2 installed and nothing newer published, asking by hand must end in this
    // message instead of the update page.
    await expect.poll(() => toastShown(page, 'The current version is already the latest')).toBe(true)
  })

  it('shows a forced update without a close control, and refuses a package whose hash differs', async () => {
    await publish(3, { force: true, describe: '<p>Required fix.</p>' })
    const session = await createSignedInUser(harness.db)
    const page = await harness.openApp({ locale: 'en-US' })
    await restoreSession(page, session)
    await waitForTopPage(page)
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('pages/update/update')
    const update = updatePage(page)
    await expect.poll(() => update.getByText('Required fix.').isVisible()).toBe(true)
    // Counts elements instead of testing visibility: for a forced update the control must be
    // absent from the document, not merely hidden.
    expect(await update.locator('[data-test="update-close"]').count()).toBe(0)
    // The system back key does nothing.
    await page.evaluate(() => (window as unknown as { __tovalen: { shell: { pressBack(): void } } }).__tovalen.shell.pressBack())
    expect(await topRoute(page)).toBe('pages/update/update')
    await update.getByRole('button', { name: 'Upgrade Now' }).click()
    // Leaves version 3 installed, the baseline that the refused package below must not change.
    await expect.poll(() => installed(page), { timeout: 20000 }).toBe('3')

    // A package whose bytes are not the ones published is refused, and nothing changes.
    await publish(4, { describe: '<p>Tampered.</p>' })
    // The package file stays as published and its recorded hash is changed instead. 64 characters
    // is the length of a SHA-256 in hex, so the value is well formed and fails on comparison.
    await harness.db
      .updateTable('app_updates')
      .set({ sha256: 'f'.repeat(64) })
      .where('ver', '=', 4)
      .execute()
    // The app looks for updates when it starts, so a reload is what makes it find version 4.
    await page.reload()
    await waitForTopPage(page)
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('pages/update/update')
    const logged: string[] = []
    // Attached before the click, since messages logged earlier than the listener would be missed.
    page.on('console', (message) => logged.push(message.text()))
    await updatePage(page).getByRole('button', { name: 'Upgrade Now' }).click()
    // The user reads the catalogue's text; the reason is in the log.
    await expect.poll(() => toastShown(page, 'Update package installation failed'), { timeout: 20000 }).toBe(true)
    expect(logged.some((line) => line.includes('does not match its published hash'))).toBe(true)
    // After the refusal the app must leave the update page, and the installed version must still
    // be 3.
    await expect.poll(() => topRoute(page)).not.toBe('pages/update/update')
    expect(await installed(page)).toBe('3')
  })
})
