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

// Browser-side code as text (this file is type-checked without the DOM). It settles
// `__firstScreen` when the first ladder entry (podium or row) is in the document, at the next
// frame, with the "rank" request's own timing and the time the app's first script noted (its 300 ms
// wait counts from there) beside it; and `__firstPaint` at the first contentful paint.
const WATCH = `
window.__firstPaint = new Promise((resolve) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') resolve(entry.startTime)
  }).observe({ type: 'paint', buffered: true })
})
window.__firstScreen = new Promise((resolve) => {
  new MutationObserver((records, observer) => {
    if (!document.querySelector('[data-test="podium-column"], [data-test="ladder-row"]')) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const row = performance.now()
      const rank = performance.getEntriesByType('resource').find((entry) => /\\/rest\\/rank\\?/.test(entry.name))
      const noted = window.__tovalenStart ? window.__tovalenStart.at : -1
      resolve({ row, noted, rankSent: rank ? rank.startTime : -1, rankAnswered: rank ? rank.responseEnd : -1 })
    })
  }).observe(document, { childList: true, subtree: true })
})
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
        {
          NODE_ENV: 'development',
          PORT: '0',
          HOST: '127.0.0.1',
          SERVER_PROCESSES: '1',
          APP_DIST: dist,
          SQLITE_PATH: join(work, `${name}.sqlite`),
          DATABASE_URL: '',
          LOG_LEVEL: 'warn',
        },
        /serving on (http:\/\/127\.0\.0\.1:\d+)\//,
      )
    const appServer = await serve(join(work, 'app'), 'app')
    const bareServer = await serve(join(work, 'bare'), 'bare')
    servers.push(appServer, bareServer)

    interface FirstScreen {
      row: number
      noted: number
      rankSent: number
      rankAnswered: number
    }
    /** Times from navigation start in a fresh context with the CPU slowed 4×. */
    const measure = async <T>(url: string, settled: '__firstScreen' | '__firstPaint'): Promise<T> => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
      try {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.addInitScript({ content: WATCH })
        await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 30_000 })
        // Straight through the protocol: Playwright's own evaluation helpers would first run a
        // script of theirs on the page's main thread, in the middle of the start being measured.
        const answer = await Promise.race([
          cdp.send('Runtime.evaluate', { expression: `window.${settled}`, awaitPromise: true, returnByValue: true }),
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${url}: nothing after 30 s`)), 30_000).unref()),
        ])
        if (answer.exceptionDetails || answer.result.value === undefined)
          throw new Error(`${url}: ${answer.exceptionDetails?.text ?? 'no watch script'}`)
        return answer.result.value as T
      } finally {
        await context.close()
      }
    }

    const screens: FirstScreen[] = []
    const paints: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      paints.push(await measure<number>(`${bareServer.origin}/`, '__firstPaint'))
      screens.push(await measure<FirstScreen>(`${appServer.origin}/`, '__firstScreen'))
    }
    const row = median(screens.map((s) => s.row))
    const ratio = row / median(paints)
    const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`
    console.log(`\nbrowser, Chromium with 4× CPU throttling, median of ${ROUNDS} cold loads:`)
    console.log(`  bare Vue + Vant page, first paint     ${ms(median(paints))}`)
    console.log(
      `  home tab, first ladder row            ${ms(row)}  ${ratio.toFixed(2)}× (goal ≤ 1.6×: ${ratio <= 1.6 ? 'met' : 'NOT met'})`,
    )
    // Where the row's time goes: the first script's network answer, "rank" leaving 300 ms later
    // (later when the start kept the thread busy), the request itself, and drawing its reply.
    console.log(`    first script's network answer       ${ms(median(screens.map((s) => s.noted)))}`)
    console.log(`    "rank" sent                         ${ms(median(screens.map((s) => s.rankSent)))}`)
    console.log(`    "rank" answered                     ${ms(median(screens.map((s) => s.rankAnswered)))}`)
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
