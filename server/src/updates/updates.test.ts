/*
 * Checks the minimum-version rule as a plain function, then runs publishing and the update
 * endpoints on each database engine. Those tests write through publishUpdate directly and read
 * back through HTTP requests to the app, both on the same database handle. A fresh app is built
 * before each test and closed after it, while one temporary directory per engine holds the source
 * files and each app's package folder.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { decorateRequest } from '@tovalen/contract'
import { mustUpdate } from '../http/envelope'
import { createSession } from '../http/session'
import { insertUser } from '../testing/fixtures'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { publishUpdate, type Publication } from './store'

describe('the minimum-version rule', () => {
  // A code is refused only when it is a number below the minimum, so blank and non-numeric codes
  // pass. The comparison must be numeric: as text, "9" sorts after "10" and the second row would
  // come out false. The last two rows show the endpoints that are exempt.
  it.each([
    [0, '5', 'userinfo', false],
    [10, '9', 'userinfo', true],
    [10, '10', 'userinfo', false],
    [10, '', 'userinfo', false],
    [10, ' ', 'userinfo', false],
    [10, 'abc', 'userinfo', false],
    [10, '9', 'appdata', false],
    [10, '9', 'checkUpdate', false],
  ])('minimum %i, version code "%s", %s: %s', (min, code, endpoint, expected) => {
    expect(mustUpdate(min, code, endpoint)).toBe(expected)
  })
})

forEachEngine('app updates', (engine) => {
  let t: TestApp
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalen-updates-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  beforeEach(async () => {
    // Dropping the leading "0." of a random number names a new package folder for each app, so
    // packages stored by one test are not found by another. A minimum of 0 switches the version
    // rule off.
    t = await buildTestApp(engine, { settings: { updatesDir: join(dir, String(Math.random()).slice(2)), minVersionCode: 0 } })
  })
  afterEach(async () => t.close())

  /** A signed-in call as the app of a platform with a version code sends it. */
  async function call(endpoint: string, plat: string, VersionCode = '100') {
    // Each call signs in a new user, so calls share no session. The session and the signed request
    // take their time from the same test clock.
    const user = await insertUser(t.db)
    const { token } = await createSession(t.db, user.id, t.clock(), 60_000)
    const body = decorateRequest(
      {},
      { plat, channel: '', wgt: '0', ver: '1.0.0', VersionCode },
      { appkey: t.settings.appkey, appsecret: t.settings.appsecret },
      t.clock(),
    )
    const response = await t.app.inject({
      method: 'POST',
      url: `/rest/${endpoint}?lang=en`,
      headers: { 'content-type': 'application/json', token },
      payload: body,
    })
    return response.json()
  }

  // The given fields are spread last and win over the defaults, even when a field is present but
  // undefined.
  const publish = (publication: Partial<Publication>) =>
    publishUpdate(
      t.db,
      t.settings,
      { platform: 'web', ver: 2, kind: 'wgt', describe: '', force: false, silence: false, ...publication },
      t.clock(),
    )

  // The .bin ending does not reach the stored name here: a wgt always gets "wgt" and a full
  // Android package "apk".
  function packageFile(content: string): string {
    const path = join(dir, `${String(Math.random()).slice(2)}.bin`)
    writeFileSync(path, content)
    return path
  }

  it('offers version 0 until something is published, then the newest of the asking platform', async () => {
    // Asking before the first publish matters: "none published" can be held in memory too, and
    // publishUpdate must drop it through offersChanged for the next ask to see version 2.
    expect((await call('checkUpdate', 'web')).data).toMatchObject({ ver: 0, url: '/download', hash: '' })
    const file = packageFile('new build')
    await publish({ ver: 2, file, describe: '<p style="color:red">Faster <script>alert(1)</script><font>search</font></p>', force: true })
    // The same file goes to two platforms, so both stored names share one hash and differ only in
    // extension, .wgt and .apk.
    await publish({ ver: 3, platform: 'android', kind: 'full', file })
    await publish({ ver: 5, platform: 'ios', kind: 'url', url: 'https://apps.example.com/tovalen' })

    const hash = createHash('sha256').update('new build').digest('hex')
    for (const endpoint of ['checkUpdate', 'appdata']) {
      const reply = await call(endpoint, 'web')
      // "appdata" nests the record under update, while "checkUpdate" returns it as the whole data.
      const update = endpoint === 'appdata' ? reply.data.update : reply.data
      expect(update).toEqual({
        ver: 2,
        wgt: 1,
        silence: 0,
        force: 1,
        url: `/updates/${hash}.wgt`,
        hash,
        size: 9,
        describe: '<p>Faster search</p>',
      })
    }
    // Versions are ranked within a platform: Android gets 3 although iOS has 5.
    expect((await call('checkUpdate', 'android')).data).toMatchObject({ ver: 3, wgt: 0, url: `/updates/${hash}.apk` })
    expect((await call('checkUpdate', 'ios')).data).toMatchObject({
      ver: 5,
      wgt: 0,
      url: 'https://apps.example.com/tovalen',
      hash: '',
      size: 0,
    })
    // A platform outside UPDATE_PLATFORMS is looked up without being held in memory, finds no row
    // and gets version 0.
    expect((await call('checkUpdate', 'unknown')).data).toMatchObject({ ver: 0 })

    const served = await t.app.inject({ method: 'GET', url: `/updates/${hash}.wgt` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-length']).toBe('9')
    expect(served.body).toBe('new build')
    // In turn: an extension no package has, a name with an encoded slash, and a well-formed name
    // under which nothing was stored.
    for (const url of [`/updates/${hash}.exe`, '/updates/..%2Fsecret.wgt', `/updates/${'0'.repeat(64)}.wgt`]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it.each([
    ['a version code of 0', { ver: 0 }, /above 0/],
    ['a package without its file', { kind: 'wgt' as const, file: undefined }, /needs its file/],
    ['a web page without an address', { kind: 'url' as const, url: 'ftp://x' }, /http\(s\) address/],
    ['a silent full package', { kind: 'full' as const, silence: true }, /silently/],
    ['an unknown platform', { platform: 'windows' as never }, /platform/],
  ])('refuses to publish %s', async (_name, publication, message) => {
    // The case is spread after the default file, so the undefined file of the second case removes
    // it. The url case keeps a file, which that kind ignores.
    await expect(publish({ file: packageFile('x'), ...publication })).rejects.toThrow(message)
  })

  it('answers 777 below the minimum version, except to the update paths and to an empty version code', async () => {
    // The app from beforeEach is closed here because afterEach closes only the one t refers to by
    // then.
    await t.close()
    t = await buildTestApp(engine, { settings: { minVersionCode: 10, updatesDir: join(dir, 'min') } })
    expect(await call('question', 'web', '9')).toMatchObject({ code: 777 })
    expect((await call('question', 'web', '')).code).toBe(0)
    expect((await call('question', 'web', '10')).code).toBe(0)
    // Without this exemption an app below the minimum could not ask which version to move to.
    expect((await call('checkUpdate', 'web', '9')).code).toBe(0)
    expect((await call('appdata', 'web', '9')).code).toBe(0)
  })
})
