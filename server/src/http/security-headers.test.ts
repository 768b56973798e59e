/*
 * Checks the security headers from two sides: requests injected into a whole app built on SQLite,
 * and direct calls of the functions that work out the page's policy. The first group shares one
 * app and one temporary folder, made before its tests and removed after them, and tells apart
 * three sets of headers: the page's, a drawn picture's and an API reply's. The second group needs
 * no app, as its functions depend on their arguments alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/engines'
import { contentSecurityPolicy, originOf } from './security-headers'

/**
 * Splits a policy into its directives, so order and spacing don't matter: "default-src 'none';
 * sandbox" becomes { 'default-src': ["'none'"], sandbox: [] }. A missing header gives one entry
 * with an empty name, so the comparison fails instead of the parsing.
 */
const directives = (header: string | undefined) =>
  Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  let dist: string
  let t: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'tovalen-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tovalen</title>')
    t = await buildTestApp('sqlite', { settings: { appDist: dist } })
  })
  afterAll(async () => {
    // The app closes before the folder it was given is deleted.
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('give the app a policy of its own origin with no inline script, no framing and no referrer', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' })
    const policy = directives(page.headers['content-security-policy'] as string)
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'connect-src': ["'self'"],
    })
    // Read from the raw header because toMatchObject passes over directives it doesn't list: a
    // wildcard in img-src, say, fails only here.
    expect(page.headers['content-security-policy']).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    expect(page.headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
  })

  it.each([['/img/profileicon/6.png'], ['/img/champion/Ahri.png']])('sandbox the drawn picture %s', async (url) => {
    const picture = await t.app.inject({ method: 'GET', url })
    expect(picture.statusCode).toBe(200)
    // toEqual, not toMatchObject: the picture's policy has to replace the page's, and one
    // directive left over from it fails.
    expect(directives(picture.headers['content-security-policy'] as string)).toEqual({ 'default-src': ["'none'"], sandbox: [] })
  })

  it('reach API replies too', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/rest/appdata', payload: '{}' })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a refused call', '/rest/appdata?lang=en'],
    ['an unknown endpoint', '/rest/nope'],
  ])('give %s only what a JSON reply needs, nothing of the page', async (_case, url) => {
    const reply = await t.app.inject({ method: 'POST', url, payload: '{}' })
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' })
    // Opened as a document, it loads nothing and cannot be framed.
    expect(directives(reply.headers['content-security-policy'] as string)).toEqual({
      'default-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
    for (const pageOnly of [
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-xss-protection',
    ])
      expect(reply.headers[pageOnly], pageOnly).toBeUndefined()
  })

  // The API's short set goes by a prefix that ends in a slash, so "/restless" and a bare "/rest"
  // both fall outside it.
  it.each([['/'], ['/restless'], ['/rest']])('keep the full set on %s, outside the API', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url })
    expect(directives(reply.headers['content-security-policy'] as string)).toMatchObject({
      'default-src': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    expect(reply.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    })
  })
})

describe('contentSecurityPolicy', () => {
  it('admits the origins the app is built to call, and only where it calls them', () => {
    const policy = contentSecurityPolicy({
      appAddresses: { api: 'https://api.example.com/rest/', img: 'https://img.example.com/img/', cloud: 'https://chat.example.com/cloud/' },
    })
    // The order counts: API, pictures, cloud, then the cloud's socket origin, where the leading
    // "http" of "https" turns into "ws" and gives "wss".
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example.com',
      'https://img.example.com',
      'https://chat.example.com',
      'wss://chat.example.com',
    ])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://chat.example.com'])
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://chat.example.com'])
    expect(policy['script-src']).toEqual(["'self'"])
  })

  // An origin needs a scheme followed by "//": "javascript:alert(1)" lacks the slashes and
  // "//cdn.example.com/img/" the scheme, so neither adds a source to the policy. A port stays part
  // of the origin.
  it.each([
    ['/rest/', undefined],
    ['https://api.example.com:8443/rest/', 'https://api.example.com:8443'],
    ['http://127.0.0.1:8080/img/', 'http://127.0.0.1:8080'],
    ['javascript:alert(1)', undefined],
    ['//cdn.example.com/img/', undefined],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})
