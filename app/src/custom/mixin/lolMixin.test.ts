/*
 * Exercises the match formatters as plain functions, handing each the configuration, the clock and
 * the translator it would otherwise take from the app. The translators read the real catalogues,
 * so a changed wording there fails these cases too. The tables concentrate on borders: where a
 * unit changes, where halves round, and what is returned for ids the configuration doesn't list.
 */
import { describe, expect, it } from 'vitest'
import en from '@/catalogues/en'
import zhHans from '@/catalogues/zh-Hans'
import { imgUrl } from './mixin'
import {
  championEnName,
  championImg,
  championName,
  champsWinRate,
  dhSkillImg,
  gameCreation,
  gameDuration,
  gameListPicker,
  gameMode,
  gamePosition,
  kda,
  summonerskillImg,
  winRate,
} from './lolMixin'

/**
 * A key absent from the catalogue comes back as itself, so a missing translation shows up as the
 * raw key in the failed comparison.
 */
const english = (key: string) => (en as Record<string, string>)[key] ?? key
const chinese = (key: string) => (zhHans as Record<string, string>)[key] ?? key

/**
 * Ahri's key is a text and MonkeyKing's a number on purpose: lookups compare both sides as
 * numbers, so either form has to match. MonkeyKing's id also differs from its shown name, which
 * tells the two apart in the results.
 */
const set = {
  gameQueue: { 420: 'Ranked Solo', 450: 'ARAM' },
  gameListPicker: [{ name: 'All', mode: 0 }],
  championList: {
    Ahri: { key: '103', name: 'Ahri the Nine-Tailed Fox', id: 'Ahri' },
    MonkeyKing: { key: 62, name: 'Wukong', id: 'MonkeyKing' },
  },
  summonerskill: { 4: 'spell/SummonerFlash.png' },
  dhSkill: { 1: 'Augment1' },
}

describe('gameMode and gameListPicker', () => {
  it.each([
    [set, 420, 'Ranked Solo'],
    [set, '450', 'ARAM'],
    [set, 9999, 'Unknown mode'],
    [{}, 420, ''],
  ])('%#: queue %j', (config, queue, text) => {
    // An unlisted queue gets the translated "unknown" text, but a configuration without any queue
    // table gives an empty string.
    expect(gameMode(config, queue, english)).toBe(text)
  })

  it('gives the modes, or an empty list before the configuration arrives', () => {
    expect(gameListPicker(set)).toEqual([{ name: 'All', mode: 0 }])
    expect(gameListPicker({})).toEqual([])
  })
})

describe('gameCreation', () => {
  const NOW = new Date(2024, 2, 7, 9, 5, 3).getTime()
  const ago = (s: number) => NOW - s * 1000
  it.each([
    [179, 'Just now', '刚刚'],
    [180, '3min Before', '3分钟前'],
    [300, '5min Before', '5分钟前'],
    [3 * 3600, '3Hour Before', '3小时前'],
    [2 * 86400, '2day Before', '2天前'],
    [-600, 'Just now', '刚刚'],
  ])('%i s ago', (seconds, english_, chinese_) => {
    // A start 600 s in the future has a negative age and counts as just now. Units are cut, not
    // rounded, and the first minutes shown are 3, at exactly 180 s.
    expect(gameCreation(ago(seconds), NOW, english)).toBe(english_)
    expect(gameCreation(ago(seconds), NOW, chinese)).toBe(chinese_)
  })

  it('shows the full start from 30 days on', () => {
    const start = ago(30 * 86400)
    const d = new Date(start)
    const p = (n: number) => String(n).padStart(2, '0')
    // The expected text is built from local date parts, so the case holds in whichever time zone
    // it runs.
    expect(gameCreation(start, NOW, english)).toBe(
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
    )
    // One second short of 30 days is 29.99 days, cut to 29.
    expect(gameCreation(ago(30 * 86400 - 1), NOW, english)).toBe('29day Before')
  })
})

describe('number formatters', () => {
  it.each([
    [32 * 60 + 5, '32:05'],
    [100 * 60, '100:00'],
    [60, '01:00'],
    [59, '59'],
    [45, '45'],
    [7, '07'],
  ])('gameDuration(%i) = %s', (seconds, text) => {
    // Under a minute there is no colon, and minutes simply grow past 59: 6000 s is 100:00.
    expect(gameDuration(seconds)).toBe(text)
  })

  it.each([
    [1, 7, '13'],
    [1, 1, '50'],
    [3, 0, '100'],
    [1, 2, '33'],
    [2, 1, '67'],
  ])('champsWinRate(%i, %i) = %s', (wins, losses, text) => {
    // 1 win in 8 games is 12.5 % and rounds up to 13.
    expect(champsWinRate(wins, losses)).toBe(text)
  })

  it.each([
    [7, 3, 70],
    [1, 7, 13],
    [1, 1, 50],
    [0, 0, 0],
    [undefined, undefined, 0],
    [2, 0, 100],
  ])('winRate of %s wins and %s losses is %i', (wins, losses, rate) => {
    // Missing counts are taken as 0, and no games gives 0 rather than NaN.
    expect(winRate(wins, losses)).toBe(rate)
  })

  it.each([
    [7, 0, 5, '12.0'],
    [11, 2, 0, '5.5'],
    [6, 3, 0, '2.0'],
    [3, 4, 0, '0.8'],
    [0, 0, 0, '0.0'],
    [2, 3, 1, '1.0'],
    [1, 20, 0, '0.1'],
    [5, 3, 2, '2.3'],
  ])('kda(%i, %i, %i) = %s', (k, d, a, text) => {
    // The ratio is rounded in tenths: 3 / 4 is 7.5 tenths, so 8 and "0.8"; 1 / 20 is half a tenth
    // and becomes "0.1". With no deaths the takedowns stand alone, 7 + 5 giving "12.0".
    expect(kda(k, d, a)).toBe(text)
  })
})

describe('champions', () => {
  it.each([
    [-1, 'None', `${imgUrl}champion/-1.png`],
    ['Ahri', 'Ahri the Nine-Tailed Fox', `${imgUrl}champion/Ahri.png`],
    [103, 'Ahri the Nine-Tailed Fox', `${imgUrl}champion/Ahri.png`],
    ['62', 'Wukong', `${imgUrl}champion/MonkeyKing.png`],
    [999, '', ''],
    ['Nobody', '', `${imgUrl}champion/Nobody.png`],
  ])('%j: name and picture', (champion, name, picture) => {
    expect(championName(set, champion)).toBe(name)
    // A numeric id must be found in the table to give a picture, so 999 has none. An English id
    // goes straight into the address, so 'Nobody' gets one although it has no name. -1 is handled
    // before either path.
    expect(championImg(set, champion)).toBe(picture)
  })

  it.each([
    [62, 'MonkeyKing'],
    ['103', 'Ahri'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [999, ''],
  ])('championEnName(%j) = %j', (id, name) => {
    expect(championEnName(set, id)).toBe(name)
  })
})

describe('spell, augment and position', () => {
  it('gives a picture only for ids the configuration lists', () => {
    expect(summonerskillImg(set, 4)).toBe(`${imgUrl}spell/SummonerFlash.png`)
    expect(summonerskillImg(set, 99)).toBe('')
    expect(summonerskillImg({}, 4)).toBe('')
    expect(dhSkillImg(set, '1')).toBe(`${imgUrl}arena/augments/Augment1.png`)
    expect(dhSkillImg(set, 2)).toBe('')
    // An arena row without an augment sends 0.
    expect(dhSkillImg(set, 0)).toBe('')
  })

  it.each([
    ['TOP', 'Top'],
    ['JUNGLE', 'Jug'],
    ['MIDDLE', 'Mid'],
    ['BOTTOM', 'AD'],
    ['UTILITY', 'Sup'],
    ['', ''],
    ['toString', ''],
  ])('gamePosition(%j) = %j', (role, text) => {
    // 'toString' exists on every plain object, so the role is accepted just as an own key of the
    // word table. Unknown roles use the "none" word, which is empty in English.
    expect(gamePosition(role, english)).toBe(text)
  })
})
