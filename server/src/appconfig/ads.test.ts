/*
 * Follows an operator's ads from JSON to the "appdata" reply, and from a file through
 * `loadSettings`. A broken file must stop the start with an error that names ADS_FILE.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { callApi } from '../testing/client'
import { buildTestApp } from '../testing/engines'
import { parseAdSlots } from './ads'

const banner = { show: true, img: 'https://ads.example/a.png', type: 'http', url: 'https://example.com', key: 'spring' }

/**
 * A new temporary folder per call keeps the files of one test from overwriting each other.
 */
function adsFile(content: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'tovalen-ads-')), 'ads.json')
  writeFileSync(path, content)
  return path
}

describe('configured ads', () => {
  it('reaches the app through "appdata"', async () => {
    const ads = parseAdSlots({ search: { banners: [banner] }, my: { pop: { ...banner, canCloseByShade: true } } })
    const t = await buildTestApp('sqlite', { settings: { ads } })
    try {
      const reply = await callApi(t.app, 'appdata')
      // Flags given as `true` arrive as 1, the slot left out arrives as an empty list, and
      // `canCloseByShade` appears only on the ad that set it.
      expect((reply.data as { ad: unknown }).ad).toEqual({
        my: { banners: [], pop: { ...banner, show: 1, canCloseByShade: 1 } },
        search: { banners: [{ ...banner, show: 1 }] },
      })
    } finally {
      await t.close()
    }
  })

  it('are read from ADS_FILE, and a broken file stops the start with what is wrong', () => {
    expect(loadSettings({ ADS_FILE: adsFile(JSON.stringify({ search: { banners: [banner] } })) }).ads.search.banners).toHaveLength(1)
    // The message leads to the exact field: the number 5 is the `img` of the first banner, index
    // 0.
    expect(() => loadSettings({ ADS_FILE: adsFile('{"search": {"banners": [{"img": 5}]}}') })).toThrow(
      /ADS_FILE .*search\.banners\[0\]\.img must be text/,
    )
    expect(() => loadSettings({ ADS_FILE: adsFile('not json') })).toThrow(/ADS_FILE/)
    expect(loadSettings({}).ads).toEqual({ my: { banners: [], pop: {} }, search: { banners: [] } })
  })
})
