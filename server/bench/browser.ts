// The first ladder row of the home tab against a bare Vue + Vant page's first paint, in Chromium
// with the CPU slowed four times, each page served the same way by the server (compressed, cold
// cache). Only 127.0.0.1 is opened.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startScript, type Started } from './spawn'

const root = fileURLToPath(new URL('../..', import.meta.url))
const ROUNDS = 5

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, name))) return join(dir, name)
  }
  return undefined
}

async function build(rootDir: string, outDir: string): Promise<void> {
  const { build: viteBuild } = await import('vite')
  await viteBuild({ root: rootDir, configFile: join(rootDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // The app's build precompresses itself; the bare page gets the same copies.
  const { precompressDirectory } = await import('../../app/build/precompress')
  precompressDirectory(outDir)
}

// Notes when the first ladder entry (podium or row) is in the document, at the next frame, when it paints.
const FIRST_ROW_WATCH = `
new MutationObserver((records, observer) => {
  if (document.querySelector('[data-test="podium-column"], [data-test="ladder-row"]')) {
    requestAnimationFrame(() => { window.__firstRow = performance.now() })
    observer.disconnect()
  }
}).observe(document, { childList: true, subtree: true })
`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function firstRowFigures(): Promise<void> {
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.log('\nbrowser: no Chromium found (CHROMIUM_PATH or chromium on PATH); skipped')
    return
  }
  const work = mkdtempSync(join(tmpdir(), 'tovalen-bench-browser-'))
  const servers: Started[] = []
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    await build(join(root, 'app'), join(work, 'app'))
    await build(join(root, 'server/bench/bare-page'), join(work, 'bare'))
    const serve = (dist: string, name: string) =>
      startScript(
        'server/src/main.ts',
        { NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', SERVER_PROCESSES: '1', APP_DIST: dist, SQLITE_PATH: join(work, `${name}.sqlite`), DATABASE_URL: '', LOG_LEVEL: 'warn' },
        /serving on (http:\/\/127\.0\.0\.1:\d+)\//,
      )
    const appServer = await serve(join(work, 'app'), 'app')
    const bareServer = await serve(join(work, 'bare'), 'bare')
    servers.push(appServer, bareServer)

    /** Milliseconds from navigation start to `mark` in a fresh context with the CPU slowed 4×. */
    const measure = async (url: string, until: 'first-row' | 'first-paint'): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
      try {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        // Browser-side code as text: this file is type-checked without the DOM.
        await page.addInitScript({ content: FIRST_ROW_WATCH })
        await page.goto(url, { waitUntil: 'load', timeout: 30_000 })
        // Functions, not texts: the app's security policy refuses evaluating text as script.
        if (until === 'first-row') {
          const watched = () => (globalThis as unknown as { __firstRow?: number }).__firstRow
          await page.waitForFunction(() => (globalThis as unknown as { __firstRow?: number }).__firstRow !== undefined, undefined, { timeout: 30_000 })
          return (await page.evaluate(watched)) as number
        }
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 })
        return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
      } finally {
        await context.close()
      }
    }

    const rows: number[] = []
    const paints: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      paints.push(await measure(`${bareServer.origin}/`, 'first-paint'))
      rows.push(await measure(`${appServer.origin}/`, 'first-row'))
    }
    const ratio = median(rows) / median(paints)
    console.log(`\nbrowser, Chromium with 4× CPU throttling, median of ${ROUNDS} cold loads:`)
    console.log(`  bare Vue + Vant page, first paint     ${median(paints).toFixed(0).padStart(6)} ms`)
    console.log(`  home tab, first ladder row            ${median(rows).toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}× (goal ≤ 1.6×: ${ratio <= 1.6 ? 'met' : 'NOT met'})`)
  } finally {
    await browser.close()
    await Promise.all(servers.map((s) => s.stop()))
    rmSync(work, { recursive: true, force: true })
  }
}

// Run alone: `npx tsx server/bench/browser.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await firstRowFigures()
}
