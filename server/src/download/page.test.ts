/*
 * Builds one app on SQLite and follows the download address the way a client would: from the API's
 * update record to the page, then from the page to its stylesheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/engines'
import { callApi } from '../testing/client'

describe('the download page', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp('sqlite')
  })
  afterAll(() => t.close())

  it('is served at the address that the update record and code 777 open by default', async () => {
    const appdata = (await callApi(t.app, 'appdata')) as { data: { update: { url: string } } }
    expect(appdata.data.update.url).toBe(t.settings.downloadUrl)
    const page = await t.app.inject({ method: 'GET', url: t.settings.downloadUrl })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('Get the latest Tovalen')
    expect(page.body).toContain('href="/"')
    // Only its own stylesheet: nothing inline for the security policy to refuse.
    expect(page.body).not.toMatch(/<script|<style| style=/)
    // The address is taken from the page itself, so a link that no longer matches its route fails
    // here. Without a stylesheet link the match is null and the test throws.
    const css = page.body.match(/<link rel="stylesheet" href="([^"]+)">/)![1]
    const style = await t.app.inject({ method: 'GET', url: css })
    expect(style.statusCode).toBe(200)
    expect(style.headers['content-type']).toMatch(/^text\/css/)
  })
})
