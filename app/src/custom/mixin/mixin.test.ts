/*
 * Checks the time formatter, the region gates, the picture addresses and the store mirrors that
 * pages share. The gate functions take configuration, user and sign-in state as plain arguments,
 * so their tables need no store. Only the `mixin` block installs one, because its computed refs
 * read from it. Expected times are local, like the formatter's own date parts, so they don't
 * depend on the machine's time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore, type ServerSet } from '@/store'
import { arenaTeamName, imgUrl, mixin, picture, regionListFor, seeCnFor, timeFormat } from './mixin'

// 7 March 2024, 09:05:03 local time.
const MOMENT = new Date(2024, 2, 7, 9, 5, 3).getTime()

describe('timeFormat', () => {
  it.each([
    ['str', '2024-03-07 09:05:03'],
    ['str1', '2024-03-07 09:05'],
    ['str2', '2024-03-07'],
    ['str3', '03-07 09:05:03'],
    ['str4', '03-07 09:05'],
    ['str5', '03-07 09:05:03'],
    ['str6', '09:05:03'],
    ['str8', '03.07'],
    ['str9', '09:05'],
  ] as const)('style %s gives %s, from seconds and from milliseconds alike', (style, text) => {
    expect(timeFormat(MOMENT, style)).toBe(text)
    // `MOMENT` has no milliseconds, so this is a whole number of seconds, about 1.7e9. Being below
    // the 9e10 limit it is multiplied back by 1000, while the undivided 1.7e12 passes unchanged.
    expect(timeFormat(MOMENT / 1000, style)).toBe(text)
    expect(timeFormat(String(MOMENT / 1000), style)).toBe(text)
  })

  it('gives the six parts for any other style', () => {
    // `str7` is not in `TimeStyle`, so it falls to the `default` branch and returns the parts
    // unjoined.
    expect(timeFormat(MOMENT, 'str7')).toEqual(['2024', '03', '07', '09', '05', '03'])
  })

  it.each([[''], [0], [undefined]])('reads an empty stamp (%j) as now', (stamp) => {
    // The third argument replaces the real clock, which keeps the expected day fixed.
    expect(timeFormat(stamp, 'str8', MOMENT)).toBe('03.07')
  })

  it('reads a text up to its first non-digit, and tells seconds from milliseconds at 9e10', () => {
    // `parseInt` stops at the dot, so the fraction and the unit drop out before the seconds are
    // scaled.
    expect(timeFormat(`${MOMENT / 1000}.5 s`, 'str')).toBe('2024-03-07 09:05:03')
    // Just below the limit counts as seconds (year 4821), the limit itself as milliseconds (1972).
    expect(timeFormat(89_999_999_999, 'str2').slice(0, 4)).toBe('4821')
    expect(timeFormat(90_000_000_000, 'str2').slice(0, 4)).toBe('1972')
  })
})

describe('seeCn and regionList', () => {
  const open = { appDownload: 1, ok: 2, userLevel: 3 }
  // The case with texts matters because '9' < '10' is false for strings; as numbers 9 is below 10,
  // so the gate closes. Missing values on either side never count as below.
  it.each([
    ['meets both thresholds', true, open, { ok: 2, level: 3 }, true],
    ['signed out', false, open, { ok: 9, level: 9 }, false],
    ['region not opened', true, { ...open, appDownload: 0 }, { ok: 9, level: 9 }, false],
    ['ok below', true, open, { ok: 1, level: 9 }, false],
    ['level below', true, open, { ok: 9, level: 2 }, false],
    ['numbers held as texts compare numerically', true, { ...open, ok: '10' }, { ok: 9, level: 3 }, false],
    ['missing user values are not below', true, open, {}, true],
    // An older cache held the switch as a boolean.
    ['missing thresholds are not below', true, { appDownload: true } as unknown as ServerSet, { ok: 0, level: 0 }, true],
  ])('%s', (_name, isLogin, set, user, expected) => {
    expect(seeCnFor(set, user, isLogin)).toBe(expected)
  })

  const regions = {
    kr: { name: 'Korea ', shortName: 'KR' },
    cn: { name: 'China ', shortName: 'CN' },
    euw: { name: 'EUW ', shortName: 'EUW' },
  }
  it('keeps the server order and drops "cn" unless allowed', () => {
    // Comparing the keys as an array checks their order, which `toEqual` on the objects would
    // ignore.
    expect(Object.keys(regionListFor({ regions }, true))).toEqual(['kr', 'cn', 'euw'])
    expect(Object.keys(regionListFor({ regions }, false))).toEqual(['kr', 'euw'])
    expect(regionListFor({}, true)).toEqual({})
    expect(regionListFor(undefined, true)).toEqual({})
  })
})

describe('mixin', () => {
  // A fresh Pinia per test keeps store state from leaking into the next one.
  beforeEach(() => setActivePinia(createPinia()))

  it('follows the store as it changes', () => {
    const store = useStore()
    // Taken once, before the store is filled: the later expectations read the same refs and so
    // prove they recompute.
    const m = mixin()
    expect(m.appOk.value).toBe(false)
    expect(m.regionList.value).toEqual({})
    store.putSet({
      onload: 1,
      appDownload: 1,
      ok: 0,
      userLevel: 0,
      regions: { cn: { name: 'c', shortName: 'C' }, kr: { name: 'k', shortName: 'K' } },
    })
    expect(m.appOk.value).toBe(true)
    // Still signed out, so `seeCn` is false and "cn" is dropped although `appDownload` is on.
    expect(Object.keys(m.regionList.value)).toEqual(['kr'])
    // Signing in opens the gate: the thresholds are 0 and the user's 0 is not below them.
    store.putLogin({ token: 't', tokenExpired: Date.now() + 3_600_000, userinfo: { id: '1', ok: 0, level: 0 } })
    expect(m.seeCn.value).toBe(true)
    expect(Object.keys(m.regionList.value)).toEqual(['cn', 'kr'])
    expect(m.isLogin.value).toBe(true)
    expect(m.userinfo.value.id).toBe('1')
  })
})

describe('picture addresses', () => {
  // Avatar 0 is a real id and keeps its own picture; only a missing one gets the default icon.
  it.each([
    [picture.profileIcon(29), 'profileicon/29.png'],
    [picture.avatar(''), 'profileicon/5721.png'],
    [picture.avatar(0), 'profileicon/0.png'],
    [picture.champion('Ahri'), 'champion/Ahri.png'],
    [picture.noChampion(), 'champion/-1.png'],
    [picture.tier('GOLD'), 'tier_new/gold.png'],
    [picture.arenaTeam(3), 'arena/teamicons/Scuttles.png'],
    [picture.background(103), 'bg/103.jpg'],
    [picture.leagueHeader('lpl'), 'zone/lplBL.svg'],
    [picture.zone({ shortName: 'LCK' }, true), 'zone/LCKW.svg'],
    [picture.zone({ shortName: 'XX', other: 1 }, false), 'zone/Other.svg'],
    [picture.team('T1'), 'zone/team/T1.png'],
    [picture.player(77, true), 'zone/player/77.png'],
    [picture.player(77, false), 'zone/player/default.png'],
  ])('%s', (address, path) => {
    expect(address).toBe(imgUrl + path)
  })

  // Rune 0 and background 0 need their own checks in `picture`, since the general missing-id test
  // accepts 0.
  it.each([
    ['profile icon', () => picture.profileIcon(undefined)],
    ['champion', () => picture.champion('')],
    ['item', () => picture.item(null)],
    ['rune', () => picture.rune(undefined)],
    ['rune 0', () => picture.rune(0)],
    ['augment', () => picture.augment('')],
    ['spell', () => picture.spell(undefined)],
    ['background', () => picture.background(0)],
    ['tier', () => picture.tier('')],
  ])('gives no address for a %s with nothing to show', (_kind, address) => {
    expect(address()).toBe('')
  })

  it('keeps item 0, the empty slot the host draws, and names the arena teams', () => {
    expect(picture.item(0)).toBe(`${imgUrl}item/0.png`)
    // 0 matches no case and lands on the default name, as 4 does.
    expect([1, 2, 3, 4, 0].map(arenaTeamName)).toEqual(['Poros', 'Minions', 'Scuttles', 'Krugs', 'Krugs'])
  })
})
