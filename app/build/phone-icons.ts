// npm run phone:icons — draws the native projects' launcher icons and launch screens, and the web
// build's page icon (public/favicon.png), from the app's own icon (public/favicon.svg) and launch
// screen, in Chromium, at the size of each picture. Run it after changing the icon; the pictures
// are committed.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const icon = readFileSync(join(appDir, 'public/favicon.svg'), 'utf8')
const ORANGE = '#f38021'

type Kind = 'square' | 'round' | 'foreground' | 'full' | 'splash'

/**
 * Picks the drawing by the end of the path. Undefined marks a png this script does not draw, which
 * is how pictures() leaves other files alone. A new file name pattern needs a case here, otherwise
 * its picture is skipped.
 */
function kindOf(path: string): Kind | undefined {
  if (/ic_launcher_round\.png$/.test(path)) return 'round'
  if (/ic_launcher_foreground\.png$/.test(path)) return 'foreground'
  if (/ic_launcher\.png$/.test(path) || /public\/favicon\.png$/.test(path)) return 'square'
  if (/AppIcon-512@2x\.png$/.test(path)) return 'full'
  if (/splash[^/]*\.png$/.test(path)) return 'splash'
  return undefined
}

// The initials as the icon draws them, on a 64-unit square.
const initials = (size: string) =>
  `<text x="32" y="42" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">TL</text>`

function page(kind: Kind, width: number, height: number): string {
  const svg = (body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${width}" height="${height}">${body}</svg>`
  let content: string
  if (kind === 'square') content = icon.replace('<svg ', `<svg width="${width}" height="${height}" `)
  else if (kind === 'round') content = svg(`<circle cx="32" cy="32" r="32" fill="${ORANGE}"/>${initials('26')}`)
  // Adaptive icons keep their foreground inside the middle 66 of 108 units; the launcher draws the background colour.
  else if (kind === 'foreground') content = svg(`<g transform="translate(32 32) scale(0.611) translate(-32 -32)">${initials('28')}</g>`)
  else if (kind === 'full') content = svg(`<rect width="64" height="64" fill="${ORANGE}"/>${initials('28')}`)
  else {
    // Sized from the shorter side, so a portrait and a landscape screen of the same dimensions get
    // the same logo. For 480×320: 320 × 0.22 = 70.4, so the logo is 70 px, the gap 12 px (70 / 6)
    // and the text 16 px (70 / 4.4).
    const logo = Math.round(Math.min(width, height) * 0.22)
    content =
      `<div style="width:${width}px;height:${height}px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${Math.round(logo / 6)}px">` +
      icon.replace('<svg ', `<svg width="${logo}" height="${logo}" `) +
      `<p style="margin:0;color:#333;font:600 ${Math.round(logo / 4.4)}px -apple-system,'Helvetica Neue',Helvetica,Arial,sans-serif">Tovalen</p></div>`
  }
  return `<!doctype html><html><body style="margin:0;background:transparent">${content}</body></html>`
}

/**
 * A PNG begins with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * width and height are the big-endian numbers at bytes 16 and 20. The picture on disk sets the
 * size drawn, so it must exist before the first run.
 */
function pngSize(path: string): { width: number; height: number } {
  const head = readFileSync(path).subarray(16, 24)
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) }
}

function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Folders named public or build are not searched, at whatever depth they appear.
    if (statSync(path).isDirectory()) return name === 'public' || name === 'build' ? [] : pictures(path)
    return kindOf(path) ? [path] : []
  })
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
  args: ['--no-sandbox', '--disable-background-networking'],
})
try {
  const targets = [
    ...pictures(join(appDir, 'android/app/src/main/res')),
    ...pictures(join(appDir, 'ios/App/App/Assets.xcassets')),
    join(appDir, 'public/favicon.png'),
  ]
  for (const path of targets) {
    // Not undefined here: pictures() returns just the paths kindOf accepts, and public/favicon.png
    // matches the square case.
    const kind = kindOf(path)!
    const { width, height } = pngSize(path)
    // A scale factor of 1 makes one CSS pixel one picture pixel, so the screenshot has the size
    // just read and a rerun finds the same size.
    const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    await tab.setContent(page(kind, width, height))
    // These three kinds keep their transparent areas; the full icon and the launch screen paint
    // their whole area.
    writeFileSync(path, await tab.screenshot({ omitBackground: kind === 'foreground' || kind === 'round' || kind === 'square' }))
    await tab.close()
    console.log(`${relative(appDir, path)} ${width}×${height}`)
  }
} finally {
  await browser.close()
}
