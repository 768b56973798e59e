/*
 * Checks the content security policy from both ends: the built HTML and CSS are read from disk for
 * things the policy would refuse, and then a browser page is made to break the policy on purpose.
 * The harness collects the refusals, and the second test takes them out itself.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { useHarness } from './harness'

describe('security policy', () => {
  const h = useHarness()

  it('serves the built app with no inline script or style for the policy to refuse', () => {
    const dist = inject('appDist')
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    // Matches a script tag without src: <script> fails the test, <script type="module"
    // src="/a.js"> passes.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/)
    const css = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.css'))
    for (const name of css) expect(readFileSync(join(dist, 'assets', name), 'utf8')).not.toMatch(/url\((?:https?:)?\/\//)
  })

  it('refuses inline script and other hosts in the browser, and the tests hear of it', async () => {
    const page = await h.openApp()
    const response = await page.request.get(`${h.baseUrl}/`)
    expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    // Shows that the page loads without refusals, so those found later come from the two elements
    // added below.
    expect(h.takeProblems()).toEqual([])
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inline = 1'
      document.body.append(script)
      const picture = new Image()
      picture.src = 'https://elsewhere.example/x.png'
      document.body.append(picture)
    })
    // The two refusals are reported one by one: gathered over the polls until both are in, so the
    // later one is not left over for the check after the test.
    const seen: string[] = []
    // Returns the texts still missing, so an empty list means success and a timeout names the
    // refusal that did not come.
    const refused = () => {
      seen.push(...h.takeProblems())
      return ['script-src-elem refused inline', 'img-src refused https://elsewhere.example/x.png'].filter(
        (text) => !seen.some((line) => line.includes(text)),
      )
    }
    await expect.poll(refused, { timeout: 10_000 }).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined()
  })
})
