/*
 * Checks the profile page's pure helpers with fixed inputs, mostly as tables that put values on
 * both sides of a limit. Nothing is mounted or mocked: plain data goes in and the returned value
 * is compared. The current moment is passed in as a number, so results do not depend on when the
 * tests run. The staleness cases also switch the process time zone, the one piece of process-wide
 * state touched here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  buildLiveGameInfo,
  headerLook,
  historyWithRefreshed,
  isFavoriteSet,
  isStale,
  pageWinRate,
  parseRecord,
  profileTabs,
  updateTimeMs,
} from './profile'

/** The server's UTC+8 wall-clock text of a moment. */
function serverText(ms: number): string {
  // Adding eight hours and then reading the UTC getters gives the UTC+8 wall clock whatever the
  // process time zone is, so the text stays the same while the cases below change that zone.
  const d = new Date(ms + 8 * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

describe('staleness of updateTime', () => {
  const savedTz = process.env.TZ
  afterEach(() => {
    process.env.TZ = savedTz
  })
  // Around a date-line crossing in UTC+8, so a wrong offset would also shift the day.
  const now = Date.UTC(2024, 2, 9, 16, 3, 0)

  // Read as local time, the text would fail here: under UTC the 11-minute-old time would land 7 h
  // 49 min in the future and look fresh, and under Pacific/Kiritimati (UTC+14) the 5-minute-old
  // one would look over six hours old.
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'in time zone %s: 5 minutes old is fresh, 11 minutes old is stale',
    (tz) => {
      process.env.TZ = tz
      expect(isStale(serverText(now - 5 * 60_000), now)).toBe(false)
      expect(isStale(serverText(now - 11 * 60_000), now)).toBe(true)
    },
  )

  it('reads the server text as UTC+8 and a number as milliseconds', () => {
    // 16:03 UTC on 9 March is 00:03 on 10 March in UTC+8. A number already counts from the epoch
    // and gets no eight-hour shift.
    expect(updateTimeMs('2024-03-10 00:03:00')).toBe(now)
    expect(updateTimeMs(now)).toBe(now)
  })

  // The limit itself is still fresh because the comparison is strict; a time that cannot be read
  // gives undefined, which is not stale.
  it.each([
    ['exactly ten minutes', now - 600_000, false],
    ['one ms past ten minutes', now - 600_001, true],
    ['missing', undefined, false],
    ['unreadable text', 'yesterday', false],
    ['empty text', '', false],
  ])('%s', (_label, value, stale) => {
    expect(isStale(value, now)).toBe(stale)
  })
})

describe('parseRecord', () => {
  // Parsing is not enough: arrays and null also have typeof 'object', so each needs its own check,
  // and broken JSON must give undefined instead of throwing.
  it.each([
    [undefined, false],
    ['', false],
    ['not json', false],
    ['[1,2]', false],
    ['null', false],
    ['"text"', false],
    ['{"name":"Faker"}', true],
  ])('%j gives a record: %s', (data, ok) => {
    expect(parseRecord(data) !== undefined).toBe(ok)
  })
})

describe('pageWinRate', () => {
  const page = (wins: number, total: number) => Array.from({ length: total }, (_, i) => ({ win: i < wins }))
  // The rate is floor((wins * 200 + n) / (2 * n)): 4 of 7 gives floor(807 / 14) = 57, 1 of 8 gives
  // floor(208 / 16) = 13. An empty page returns 0 before any division.
  it.each([
    [4, 7, 57],
    [1, 8, 13], // 12.5 rounds up
    [0, 0, 0],
    [20, 20, 100],
    [0, 3, 0],
  ])('%i won of %i gives %i', (wins, total, rate) => {
    expect(pageWinRate(page(wins, total))).toBe(rate)
  })

  it('counts only a true win', () => {
    expect(pageWinRate([{ win: 'true' }, { win: 1 }, { win: true }, {}])).toBe(25)
  })
})

describe('profileTabs', () => {
  it('has no live tab in cn', () => {
    expect(profileTabs('kr').map((t) => t.id)).toEqual([0, 1, 2, 3])
    expect(profileTabs('cn').map((t) => t.id)).toEqual([0, 2, 3])
  })
})

describe('favourite star', () => {
  const favs = [{ puuid: 'p1', areaId: 31 }, { puuid: 'p2' }]
  // The area counts only when the record has one, and then 31 and '31' differ. Without an
  // accountId the answer is false before the list is searched, although p2 is in it.
  it.each([
    ['puuid match without area', { accountId: 'a', puuid: 'p2' }, true],
    ['no accountId', { puuid: 'p2' }, false],
    ['empty accountId', { accountId: '', puuid: 'p2' }, false],
    ['puuid and area match', { accountId: 'a', puuid: 'p1', areaId: 31 }, true],
    ['area differs', { accountId: 'a', puuid: 'p1', areaId: 32 }, false],
    ['area as text does not equal the number', { accountId: 'a', puuid: 'p1', areaId: '31' }, false],
    ['record without area ignores the entry area', { accountId: 'a', puuid: 'p1' }, true],
    ['unknown puuid', { accountId: 'a', puuid: 'p9' }, false],
  ])('%s', (_label, info, set) => {
    expect(isFavoriteSet(info, favs)).toBe(set)
  })

  it('is never set without a favourites list', () => {
    // useFavorite holds undefined until a list is put in, so the star has to work without one.
    expect(isFavoriteSet({ accountId: 'a', puuid: 'p2' }, undefined)).toBe(false)
    expect(isFavoriteSet({ accountId: 'a', puuid: 'p2' }, null)).toBe(false)
  })
})

describe('buildLiveGameInfo', () => {
  it('splits the sides in reply order and pairs bans with participants by index', () => {
    // The sides alternate so that the index in the reply differs from the index within a side.
    // Bans follow the reply index: b2 sits at 2 and takes -1, which is kept because only null or
    // missing bans are skipped.
    const participants = [
      { teamId: 100, summonerName: 'b1' },
      { teamId: 200, summonerName: 'r1' },
      { teamId: 100, summonerName: 'b2' },
      { teamId: 200, summonerName: 'r2' },
    ]
    const observers = { encryptionKey: 'k' }
    const info = buildLiveGameInfo({
      gameId: 9,
      gameStartTime: 1000,
      observers,
      participants,
      bannedChampions: [{ championId: 1 }, { championId: 2 }, { championId: -1 }, { championId: 4 }],
    })
    expect(info.team100?.summoner.map((p) => p.summonerName)).toEqual(['b1', 'b2'])
    expect(info.team200?.summoner.map((p) => p.summonerName)).toEqual(['r1', 'r2'])
    expect(info.team100?.ban?.map((b) => b.championId)).toEqual([1, -1])
    expect(info.team200?.ban?.map((b) => b.championId)).toEqual([2, 4])
    expect(info.observers).toEqual(observers)
    expect(info.observers).not.toBe(observers)
  })

  it('gives null bans to a side that has none, and to both when the reply lists none', () => {
    const participants = [{ teamId: 100 }, { teamId: 200 }]
    expect(buildLiveGameInfo({ gameId: 1, participants, bannedChampions: [] }).team100?.ban).toBeNull()
    // The lone ban is at index 0, the team 100 player; index 1 has none, so the other side's empty
    // list becomes null.
    const oneSided = buildLiveGameInfo({ gameId: 1, participants, bannedChampions: [{ championId: 7 }] })
    expect(oneSided.team100?.ban).toEqual([{ championId: 7 }])
    expect(oneSided.team200?.ban).toBeNull()
  })
})

describe('headerLook', () => {
  // From 51 to 119 the previous button colour carries over; at 50 a previous black gives way to
  // white.
  it.each([
    [0, 'white', { background: 'none', buttons: 'white' }],
    [50, 'black', { background: 'none', buttons: 'white' }],
    [51, 'white', { background: 'translucent', buttons: 'white' }],
    [119, 'black', { background: 'translucent', buttons: 'black' }],
    [120, 'black', { background: 'none', buttons: 'white' }],
    [121, 'white', { background: 'white', buttons: 'black' }],
  ] as const)('offset %i after %s buttons', (top, previous, look) => {
    expect(headerLook(top, previous)).toEqual(look)
  })
})

describe('historyWithRefreshed', () => {
  const history = [
    { lolId: 'a', name: 'A' },
    { lolId: 'b', name: 'B' },
  ]
  const fresh = { lolId: 'b', name: 'B2' }
  it('replaces only the row at the key when it is the same summoner', () => {
    // The key is an array index, and the swap is made in a copy, so the original row still reads B
    // afterwards.
    expect(historyWithRefreshed(history, 1, { lolId: 'b', historyKey: 1 }, fresh)).toEqual([history[0], fresh])
    expect(history[1].name).toBe('B')
  })
  it.each([
    ['another summoner at the key', history, 0],
    ['no row at the key', history, 5],
    ['no history', undefined, 1],
  ])('does nothing for %s', (_label, list, key) => {
    expect(historyWithRefreshed(list, key, { lolId: 'b' }, fresh)).toBeUndefined()
  })
})
