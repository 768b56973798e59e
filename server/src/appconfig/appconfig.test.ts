/*
 * Calls the three configuration endpoints on a real test server and compares their replies with
 * the settings it was built from. One server serves the whole suite; the last test adds a second
 * with another version, to show that prepared replies are not shared between servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { champions } from '../data/facts'
import { ResultCode } from '@tovalen/contract'
import { createSession } from '../http/session'
import { callApi, signedBody } from '../testing/client'
import { insertUser } from '../testing/fixtures'
import { buildTestApp, type TestApp } from '../testing/engines'

describe('appdata and config', () => {
  let t: TestApp
  beforeAll(async () => {
    // Each value comes back under another name in "appdata": 7 as `ver`, 2 as `ok`, 3 as
    // `userLevel` and 4 as `adNum`.
    t = await buildTestApp('sqlite', { settings: { configVersion: '7', cnMinOk: 2, cnMinLevel: 3, adVideosPerDay: 4 } })
  })
  afterAll(async () => t.close())

  it('"appdata" carries the switches, thresholds, update record and ads', async () => {
    const reply = await callApi(t.app, 'appdata')
    expect(reply).toMatchObject({ code: 0 })
    // The whole record is compared, so a field newly added to "appdata" fails here until it is
    // listed.
    expect(reply.data).toEqual({
      ver: '7',
      onload: 1,
      update: { ver: 0, wgt: 0, silence: 0, url: t.settings.downloadUrl, describe: '', force: 0, hash: '', size: 0 },
      appDownload: 1,
      ok: 2,
      userLevel: 3,
      ad: { my: { banners: [], pop: {} }, search: { banners: [] } },
      adNum: 4,
      kfUid: t.settings.kfUid,
    })
  })

  it('"config" carries the tables with the same ver, in the request language', async () => {
    const en = (await callApi(t.app, 'config', {}, { lang: 'en' })).data as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    const zh = (await callApi(t.app, 'config', {}, { lang: 'zh-Hans' })).data as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(en.ver).toBe('7')
    for (const field of [
      'regions',
      'championList',
      'gameQueue',
      'gameListPicker',
      'summonerskill',
      'dhSkill',
      'spell',
      'runesMap',
      'cnArea',
      'esports',
      'phoneRegion',
    ]) {
      // The field name is passed as the message, so a failure tells which table is missing.
      expect(en, field).toHaveProperty(field)
    }
    expect(Object.keys(en.regions)).toHaveLength(17)
    // Object keys that are not whole numbers keep their insertion order, so this checks which
    // region comes first, not just that it exists.
    expect(Object.keys(en.regions)[0]).toBe('kr')
    expect(Object.keys(en.championList)).toHaveLength(champions.length)
    expect(en.regions.kr.shortName).toBe('KR')
    expect(zh.regions.kr.shortName).toBe('韩服')
    expect(en.phoneRegion[1]).toBe('+86')
    expect(Object.keys(en.esports)[0]).toBe('Recent')
  })

  it('"checkUpdate" answers the offered version to a signed-in user', async () => {
    // Without a token the call is refused, which shows that the endpoint requires a session.
    expect((await callApi(t.app, 'checkUpdate')).code).toBe(ResultCode.sessionEnded)
    const user = await insertUser(t.db)
    // The session starts at the server's own clock and lasts 3,600,000 ms, one hour, so it is
    // valid for the call below.
    const { token } = await createSession(t.db, user.id, t.clock(), 3_600_000)
    const reply = await callApi(t.app, 'checkUpdate', {}, { token })
    expect(reply).toMatchObject({ code: 0, data: { ver: 0, url: t.settings.downloadUrl, force: 0 } })
  })

  it('answers each server its own settings in JSON, however often asked', async () => {
    const other = await buildTestApp('sqlite', { settings: { configVersion: '8' } })
    try {
      // Replies are prepared once and reused per settings. Asking both servers in turn, twice,
      // would reveal a reply kept for the wrong one: the first server must still say 7 after the
      // second has said 8.
      for (let i = 0; i < 2; i++) {
        for (const [app, ver] of [
          [t, '7'],
          [other, '8'],
        ] as const) {
          for (const endpoint of ['appdata', 'config'] as const) {
            expect((await callApi(app.app, endpoint)).data?.ver, endpoint).toBe(ver)
          }
        }
      }
      // The request is built by hand because the test needs the raw headers. The body is signed
      // with the second server's settings and clock, since that server checks both.
      const payload = JSON.stringify(signedBody(other.settings, {}, other.clock()))
      const raw = await other.app.inject({
        method: 'POST',
        url: '/rest/config?lang=en',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(raw.headers['content-type']).toMatch(/^application\/json/)
    } finally {
      await other.close()
    }
  })
})
