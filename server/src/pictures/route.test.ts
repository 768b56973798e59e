/*
 * Sends requests straight into one app through Fastify's inject and checks the picture host from
 * both sides. Known paths must come back as whole, cacheable SVG documents whatever extension they
 * carry, and unknown or climbing paths as a plain 404. The app is built once, shared by the cases
 * and closed at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/engines'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp('sqlite')
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

it.each([
  'profileicon/5721.png',
  'champion/Ahri.png',
  'champion/-1.png',
  'item/3031.png',
  'rune/8000.png',
  'spell/SummonerFlash.png',
  'tier_new/gold.png',
  'arena/augments/JeweledGauntlet.png',
  'arena/teamicons/Poros.png',
  'bg/103.jpg',
  'zone/LCKBL.svg',
  'zone/LPLW.svg',
  'zone/Other.svg',
  'zone/team/T1.png',
  'zone/player/default.png',
])('serves /img/%s as a cacheable SVG', async (path) => {
  // The query string is not part of the wildcard parameter, so drawPicture still sees only the
  // path.
  const response = await get(`/img/${path}?v=2`)
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
  expect(response.headers['cache-control']).toMatch(/max-age=\d+/)
  expect(response.body).toMatch(/^<svg[^>]*>.*<\/svg>$/s)
})

it.each([
  ['an unknown kind', '/img/secret/x.png'],
  ['an unknown champion', '/img/champion/NotAChampion.png'],
  ['the root itself', '/img/'],
  ['a climb out', '/img/../package.json'],
  ['an encoded climb out', '/img/..%2F..%2Fpackage.json'],
  ['a climb inside a known kind', '/img/champion/%2e%2e/%2e%2e/server/package.json'],
  ['a doubled slash', '/img//etc/passwd'],
  ['a NUL byte', '/img/champion/Ahri.png%00.svg'],
  ['a backslash climb', '/img/champion/..%5C..%5Cpackage.json'],
])('answers 404 for %s', async (_name, url) => {
  const response = await get(url)
  expect(response.statusCode).toBe(404)
  expect(response.body).not.toMatch(/<svg|tovalen/)
})
