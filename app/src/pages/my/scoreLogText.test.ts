/*
 * Checks the sentences scoreLogText builds for ledger entries in two ways. The first table
 * compares zh-Hans results with literal strings, which pins the exact wording and the order of the
 * pieces. The second builds its expectation from the same translator and repeats it for each
 * catalogue language, which pins the structure without copying translations.
 */
import { describe, expect, it } from 'vitest'
import { catalogueIndex } from '@/catalogues'
import { createTranslator, setLocale } from '@/platform/i18n'
import { scoreLogText, type ScoreLogEntry } from './scoreLogText'

/**
 * A missing key answers itself, which is how scoreLogText's default branch notices an unknown
 * type: "mystery" finds no text, so the bare type is shown.
 */
const zh = (key: string) => catalogueIndex['zh-Hans'][key] ?? key

describe('scoreLogText', () => {
  it.each<[string, ScoreLogEntry, string]>([
    ['gameList', { type: 'gameList', areaName: 'A1', summonerName: 'B2', page: 3 }, '查看[A1 - B2]的第3页战绩列表消耗积分'],
    ['update', { type: 'update', areaName: 'kr', summonerName: 'B2' }, '更新[kr - B2]的资料信息消耗积分'],
    ['sign', { type: 'sign' }, '签到获取积分'],
    ['system', { type: 'system' }, '系统奖励积分'],
    ['a type the catalogue lacks', { type: 'mystery' }, 'mystery'],
  ])('%s in zh-Hans', (_case, entry, text) => {
    expect(scoreLogText(entry, zh)).toBe(text)
  })

  it.each<[string, ScoreLogEntry, (t: (k: string) => string) => string]>([
    [
      'search',
      { type: 'search', areaName: 'KR', summonerName: 'Faker' },
      (t) => `${t('scoreRecord.type.search.start')}KR - Faker${t('scoreRecord.type.search.end')}`,
    ],
    ['zhichi', { type: 'zhichi', summonerName: 'T1' }, (t) => `${t('scoreRecord.type.zhichi.start')}T1${t('scoreRecord.type.zhichi.end')}`],
    [
      'withPlay',
      { type: 'withPlay', areaName: 'KR', summonerName: 'F' },
      (t) => `${t('scoreRecord.type.withPlay')}KR - F${t('scoreRecord.type.withPlay.end')}`,
    ],
    [
      'useChamp opens with the co-player text',
      { type: 'useChamp', areaName: 'KR', summonerName: 'F' },
      (t) => `${t('scoreRecord.type.withPlay')}KR - F${t('scoreRecord.type.useChamp.end')}`,
    ],
    [
      'gameInfo',
      { type: 'gameInfo', areaName: 'KR', summonerName: 'F', gameTime: '2025-01-01 10:00' },
      (t) => `${t('scoreRecord.type.gameInfo')}KR - F] 2025-01-01 10:00${t('scoreRecord.type.gameInfo.end')}`,
    ],
    ['liwu', { type: 'liwu', summonerName: 'Pro' }, (t) => `${t('scoreRecord.type.zs')}Pro${t('scoreRecord.type.zs1')}`],
    ['rz', { type: 'rz' }, (t) => t('scoreRecord.type.rz')],
    ['ad', { type: 'ad' }, (t) => t('scoreRecord.type.ad')],
    ['wxad', { type: 'wxad' }, (t) => t('scoreRecord.type.wxad')],
  ])('%s in every language', (_case, entry, expected) => {
    for (const code of Object.keys(catalogueIndex)) {
      // The locale is set before the translator is created and used, so both sides of the
      // comparison read the same language.
      setLocale(code)
      const t = createTranslator(catalogueIndex)
      expect(scoreLogText(entry, t), code).toBe(expected(t))
      // Comparing with `expected(t)` alone would pass if both sides held an untranslated key; this
      // catches such a key in the text.
      expect(scoreLogText(entry, t)).not.toContain('scoreRecord.')
    }
    // The locale is set outside the translator, so the loop's last language would otherwise stay
    // in force.
    setLocale('zh-Hans')
  })
})
