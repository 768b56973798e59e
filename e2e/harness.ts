// Browser-test harness. As vitest's global setup it builds the app for the run. In a test file,
// `useHarness()` starts the real server in-process on a loopback port (temporary SQLite file, the
// built app at "/") and Chromium, and opens the app in a phone-sized browser context per `openApp`.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import type { TestProject } from 'vitest/node'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../server/src/db/schema'
import type { Settings } from '../server/src/settings'

const root = fileURLToPath(new URL('..', import.meta.url))
const appDir = join(root, 'app')

/**
 * Vitest global setup: builds the app into a directory of this run's own, so that test runs side
 * by side (or a rebuild by another run) never swap the files under a running server.
 */
export async function setup(project: TestProject): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tovalen-e2e-app-'))
  const { build } = await import('vite')
  await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  project.provide('appDist', outDir)
  return () => rmSync(outDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built for this run. */
    appDist: string
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

export interface OpenAppOptions {
  /** The device locale, e.g. "en-US" (Chromium's default when absent). */
  locale?: string
  /** A page address to open directly, e.g. "/pages/my/about". */
  path?: string
  /** Runs in the page before any of its scripts (a stand-in for a native shell's bridge, say). */
  initScript?: { fn: (arg: unknown) => void; arg?: unknown }
}

export interface Harness {
  /** "http://127.0.0.1:<port>" of the running server. */
  readonly baseUrl: string
  readonly server: FastifyInstance
  /** The server's database, for arranging data and reading what the app caused. */
  readonly db: Db
  /** Opens the app in a fresh phone-sized context (empty storage) and waits for its first page. */
  openApp(options?: OpenAppOptions): Promise<Page>
  /**
   * Takes what the browser has reported so far (policy violations, script and console errors),
   * for a test that provokes them; whatever is left fails the test when it ends.
   */
  takeProblems(): string[]
}

export interface HarnessOptions {
  /** Server settings of this file's server beyond the test defaults (a short ad clip, say). */
  settings?: Partial<Settings>
  /** Another build of the app to serve, made by the file's own earlier hook (the phone build). */
  appDist?: () => string
}

/** Starts server and browser for the calling test file; contexts close after each test. */
export function useHarness(harnessOptions: HarnessOptions = {}): Harness {
  let server: FastifyInstance | undefined
  let db: Db | undefined
  let browser: Browser | undefined
  let baseUrl = ''
  let dataDir = ''
  const contexts: BrowserContext[] = []
  // What the pages of the current test reported: policy violations, script errors, console errors.
  const problems: string[] = []

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tovalen-e2e-'))
    const [{ buildApp }, { testSettings }, { openDatabase }, { migrateToLatest }] = await Promise.all([
      import('../server/src/app'),
      import('../server/src/settings'),
      import('../server/src/db/connection'),
      import('../server/src/db/migrate'),
    ])
    const settings = testSettings({
      ...harnessOptions.settings,
      sqlitePath: join(dataDir, 'tovalen.sqlite'),
      appDist: harnessOptions.appDist?.() ?? inject('appDist'),
    })
    db = openDatabase(settings)
    await migrateToLatest(db)
    server = await buildApp(settings, { db })
    baseUrl = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
    // Playwright gives every launch a fresh temporary profile directory.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-gpu',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    })
  })

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()))
    const seen = problems.splice(0)
    // The app runs under the server's security policy: anything it refuses fails the test.
    if (seen.length > 0) throw new Error(`the browser reported:\n${seen.map((p) => `  - ${p}`).join('\n')}`)
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await db?.destroy()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  return {
    get baseUrl() {
      return baseUrl
    },
    get server() {
      if (!server) throw new Error('the server is not started yet')
      return server
    },
    get db() {
      if (!db) throw new Error('the database is not open yet')
      return db
    },
    takeProblems() {
      return problems.splice(0)
    },
    async openApp(options: OpenAppOptions = {}) {
      if (!browser) throw new Error('the browser is not started yet')
      const context = await browser.newContext({
        locale: options.locale,
        // The device keeps the server's day (Asia/Shanghai): pages that compare a server date with
        // the device's own (the daily sign-in) must not disagree because CI runs at 16:00–24:00 UTC.
        timezoneId: 'Asia/Shanghai',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
      })
      contexts.push(context)
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`security policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline code'}`)
        })
        // Every toast text the page showed, kept after the toast's own timer closed it: a test
        // slowed by a busy machine may look only after that.
        const seen: string[] = ((window as unknown as { __toastsSeen: string[] }).__toastsSeen = [])
        const showing = new WeakMap<Element, string>()
        new MutationObserver(() => {
          for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
            const text = toast.style.display === 'none' ? '' : toast.innerText.trim()
            if (text && showing.get(toast) !== text) seen.push(text)
            showing.set(toast, text)
          }
        }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
      })
      if (options.initScript) await context.addInitScript(options.initScript.fn, options.initScript.arg)
      const page = await context.newPage()
      page.on('pageerror', (error) => problems.push(`script error: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
      })
      await page.goto(`${baseUrl}/${options.path ? `#${options.path}` : ''}`)
      await waitForTopPage(page)
      return page
    },
  }
}

/**
 * Whether the page has shown a toast containing `text`, however briefly, since the last toast a
 * check found; a found toast and those before it are used up, so a repeat needs a new toast.
 */
export async function toastShown(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const seen = (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? []
    const at = seen.findIndex((shown) => shown.includes(wanted))
    if (at >= 0) seen.splice(0, at + 1)
    return at >= 0
  }, text)
}

/** Waits until the top page of the app's stack has rendered. */
export async function waitForTopPage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const handle = (window as unknown as { __tovalen?: { shell: { getCurrentPages(): { route: string }[] } } }).__tovalen
    const top = handle?.shell.getCurrentPages().at(-1)
    const host = top && document.querySelector(`[data-page="${top.route}"]:not([inert]) [data-test="page-body"] > *`)
    return Boolean(host && host.childElementCount > 0)
  })
}
