/*
 * Checks the schedule in two layers: the pure helpers for titles, match status, logos, day groups
 * and request bodies, then the composable that ties them to a request. The composable tests post
 * to a fake server that records calls and replies synchronously, so results can be read straight
 * after an answer. Bottom reaches also need fake timers, advanced past the 80 ms debounce, before
 * a request shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dataResort,
  gameStatus,
  headerTitle,
  requestBody,
  seasonLabel,
  teamImg,
  teamLabel,
  useSchedule,
  type EsportsLeagues,
  type EsportsMatch,
  type SchedulePost,
} from './useSchedule'

// Vitest hoists this mock above the imports, so the logo addresses expected below are built on
// this picture root.
vi.mock('@/config', () => ({ config: { imgUrl: 'https://pic/' } }))

const HOUR = 3_600_000
/**
 * In milliseconds, while `playTime` is in seconds, hence the divisions by 1000 in the status
 * cases.
 */
const NOW = Date.UTC(2025, 5, 10, 12, 0, 0)

const season = (seasonId: number, name: string) => ({
  seasonId,
  name,
  cnName: `中${name}`,
  split: `${name} split`,
  cnSplit: `中${name}分段`,
})
/**
 * LCK's current season is neither first nor last, so picking by position instead of by `curId`
 * would fail. The MSI year already carries the league's name, which the title must not repeat.
 */
const leagues: EsportsLeagues = {
  Recent: { year: '2025', curId: -1, list: [] },
  LCK: { year: '2025', curId: 2, list: [season(1, 'Spring'), season(2, 'Summer'), season(3, 'Cup')] },
  MSI: { year: 'MSI 2025', curId: 9, list: [season(9, 'Bracket')] },
}

/**
 * Gives each match its own non-empty id. The composable takes an empty last id to mean that no
 * page has come yet, so a blank one would make the next request a first page again.
 */
let serial = 0
function match(playTime: number, extra: Partial<EsportsMatch> = {}): EsportsMatch {
  serial += 1
  return {
    id: `m${serial}`,
    playTime,
    bestOf: 3,
    team1Name: 'T1',
    team2Name: 'GEN',
    team1Final: 'T1',
    team2Final: 'Gen.G',
    team1Score: 0,
    team2Score: 0,
    winner: 0,
    ...extra,
  }
}

describe('header and season menu', () => {
  // Only zh-Hans selects the Chinese names, so zh-Hant gets the default split. "Recent" has no
  // current season, which leaves the year followed by a bare space.
  it.each([
    ['LCK', 'en', 'LCK 2025 Summer split'],
    ['LCK', 'zh-Hans', 'LCK 2025 中Summer分段'],
    ['LCK', 'zh-Hant', 'LCK 2025 Summer split'],
    ['MSI', 'en', 'MSI 2025 Bracket split'],
    ['Recent', 'en', '2025 '],
    ['Nope', 'en', ''],
  ])('titles %s in %s as %j', (key, lang, title) => {
    expect(headerTitle(leagues, key, lang)).toBe(title)
  })

  it('titles nothing before the configuration, and labels the chosen season, not the current one', () => {
    expect(headerTitle(undefined, 'LCK', 'en')).toBe('')
    expect(seasonLabel(leagues.LCK.list, 3, 'en')).toBe('Cup')
    expect(seasonLabel(leagues.LCK.list, 3, 'zh-Hans')).toBe('中Cup')
  })
})

describe('match status, logos and names', () => {
  // A best of 3 counts as live for 3 + 2 = 5 hours, so the two middle cases sit one minute either
  // side of that limit. The first case shows that a winner outweighs a start time still ahead.
  it.each([
    ['won before its start time', { playTime: (NOW + HOUR) / 1000, winner: 2 as const }, 'end'],
    ['best of 3, started 4 h 59 min ago', { playTime: (NOW - 5 * HOUR + 60_000) / 1000 }, 'ing'],
    ['best of 3, started 5 h 1 min ago', { playTime: (NOW - 5 * HOUR - 60_000) / 1000 }, 'end'],
    ['in the future', { playTime: (NOW + 60_000) / 1000 }, 'nostart'],
  ])('a match %s is %s', (_, fields, status) => {
    expect(gameStatus(match(0, fields), NOW)).toBe(status)
  })

  it('shows the TBD logo and the final for an open side', () => {
    expect(teamImg('', 'TBD')).toBe('https://pic/zone/team/TBD.png')
    expect(teamImg('T1', 'T1')).toBe('https://pic/zone/team/T1.png')
    expect(teamLabel('', 'TBD')).toBe('TBD')
    expect(teamLabel('GEN', 'Gen.G')).toBe('GEN')
  })
})

describe('day grouping and request bodies', () => {
  it('merges later matches into the day they fall on, keeping arrival order', () => {
    // Stands in for the calendar day and keeps the test independent of the time zone: 11, 12 and
    // 13 fall on day 1, 21 on day 2 and 31 on day 3.
    const day = (m: EsportsMatch) => String(Math.floor(m.playTime / 10))
    const [a, b, c, d] = [match(11), match(12), match(21), match(13)]
    const first = dataResort([], [a, b, c], day)
    const merged = dataResort(first, [d, match(31)], day)
    expect(merged.map((g) => [g.date, g.subList.map((m) => m.id)])).toEqual([
      ['1', [a.id, b.id, d.id]],
      ['2', [c.id]],
      ['3', [merged[2].subList[0].id]],
    ])
    // The earlier groups must stay untouched: merging copies each group's list before adding to
    // it.
    expect(first[0].subList).toHaveLength(2)
  })

  // The cursor is sent only with a real season. Without leagues, or with season -1, the body is
  // the "Recent" one and leaves `lastTime` out; a cursor of 0 is still sent for a first page.
  it.each([
    [false, 2, 0, { seasonId: -1 }],
    [true, -1, 0, { seasonId: -1 }],
    [true, 2, 0, { seasonId: 2, lastTime: 0 }],
    [true, 2, 1234, { seasonId: 2, lastTime: 1234 }],
  ])('with leagues %s, season %i and cursor %i asks %j', (hasLeagues, seasonKey, lastTime, body) => {
    expect(requestBody(hasLeagues, seasonKey, lastTime)).toEqual(body)
  })
})

describe('useSchedule', () => {
  // Fake timers are global, so a test that installs them would otherwise leave them on for the
  // next one.
  afterEach(() => vi.useRealTimers())

  /** A fake "esportsList" that keeps every call and answers when told. */
  function fakeServer() {
    type Reply = { today?: EsportsMatch[]; tomorrow?: EsportsMatch[]; after?: EsportsMatch[] }
    const calls: { body: Record<string, unknown>; answer: (data: Reply | null) => void; fail: () => void }[] = []
    const record = (_name: string, body: Record<string, unknown>, success: (reply: unknown) => void, fail: (failure: unknown) => void) => {
      calls.push({ body, answer: (data) => success({ code: 0, msg: '', data }), fail: () => fail('down') })
    }
    // `record` types its body and callbacks more loosely than the real signature, so the cast goes
    // through `unknown`.
    const post = record as unknown as SchedulePost
    return { calls, post }
  }
  // Spaces the matches 86,400 seconds, one day, apart in ascending order, so the last one holds
  // the latest cursor.
  const later = (n: number, from = 1000) => Array.from({ length: n }, (_, i) => match(from + i * 86_400))

  it('fills the three blocks from a first page and takes the cursor from the last non-empty list', () => {
    const server = fakeServer()
    const s = useSchedule({ post: server.post, leagues: () => leagues })
    s.changeLeague('LCK')
    expect(server.calls[0].body).toEqual({ seasonId: 2, lastTime: 0 })
    const today = [match(100)]
    const tomorrow = [match(200), match(300)]
    server.calls[0].answer({ today, tomorrow, after: [] })
    expect(s.todayList.value).toEqual(today)
    expect(s.tomorrowList.value).toEqual(tomorrow)
    expect(s.afterList.value).toEqual([])
    // A first page leaves the line ready however few matches it brings; only a later page can
    // finish the list.
    expect(s.status.value).toBe('ready')
    vi.useFakeTimers()
    s.reachBottom()
    vi.advanceTimersByTime(80)
    // `after` was empty, so the cursor stays on tomorrow's last match, at 300.
    expect(server.calls[1].body).toEqual({ seasonId: 2, lastTime: 300 })
  })

  // The boundary is the page size of 20: a full page may have a successor, while 19 or 0 ends the
  // season.
  it.each([
    [20, 'ready'],
    [19, 'finished'],
    [0, 'finished'],
  ])('a later page of %i matches leaves the line %s', (count, status) => {
    vi.useFakeTimers()
    const server = fakeServer()
    const s = useSchedule({ post: server.post, leagues: () => leagues })
    s.changeLeague('LCK')
    server.calls[0].answer({ today: [match(10)], tomorrow: [], after: later(20) })
    s.reachBottom()
    s.reachBottom()
    vi.advanceTimersByTime(80)
    expect(server.calls).toHaveLength(2)
    expect(s.status.value).toBe('loading')
    // A later page's `today` must be ignored, so the list checked below keeps its one match. The
    // start offset continues where the first 20 days ended.
    server.calls[1].answer({ today: [match(5)], after: later(count, 1000 + 20 * 86_400) })
    expect(s.status.value).toBe(status)
    expect(s.todayList.value).toHaveLength(1)
    expect(s.afterList.value.flatMap((g) => g.subList)).toHaveLength(20 + count)
  })

  it('asks nothing on "Recent" bottom reaches, on a tap of the shown league or season, or while a page is out', () => {
    vi.useFakeTimers()
    const server = fakeServer()
    const s = useSchedule({ post: server.post, leagues: () => leagues })
    s.load()
    expect(server.calls[0].body).toEqual({ seasonId: -1 })
    s.reachBottom()
    vi.advanceTimersByTime(200)
    // "Recent" is already shown, so this tap must not restart the list, even with its first
    // request still unanswered.
    s.changeLeague('Recent')
    expect(server.calls).toHaveLength(1)
    s.changeLeague('LCK')
    s.chooseSeason(2)
    // The timer does run here, but it finds the status still loading and asks for nothing.
    s.reachBottom()
    vi.advanceTimersByTime(80)
    expect(server.calls).toHaveLength(2)
    expect(s.status.value).toBe('loading')
    server.calls[1].answer({ today: [], tomorrow: [], after: later(20) })
    s.reachBottom()
    vi.advanceTimersByTime(80)
    s.reachBottom()
    vi.advanceTimersByTime(80)
    // The first reach after the reply asks for the third page; the second falls while that one is
    // out.
    expect(server.calls).toHaveLength(3)
  })

  it('shows a failed later page as retryable and keeps the lists; a reply to an earlier choice is dropped', () => {
    vi.useFakeTimers()
    const server = fakeServer()
    const s = useSchedule({ post: server.post, leagues: () => leagues })
    s.changeLeague('LCK')
    server.calls[0].answer({ today: [match(10)], after: later(20) })
    s.reachBottom()
    vi.advanceTimersByTime(80)
    server.calls[1].fail()
    expect(s.status.value).toBe('error')
    expect(s.todayList.value).toHaveLength(1)
    s.retry()
    // The failure leaves the cursor on the last match received, 1000 + 19 × 86,400 = 1,642,600, so
    // the retry asks for the same page.
    expect(server.calls[2].body).toMatchObject({ seasonId: 2, lastTime: expect.any(Number) })

    s.chooseSeason(3)
    const old = server.calls[2]
    const current = server.calls[3]
    current.answer({ today: [match(1)], tomorrow: [], after: [] })
    // Answers the retried page after the new season's reply. The season change raised the choice
    // counter, so this reply no longer matches and must alter neither list.
    old.answer({ today: [match(2), match(3)], after: later(20) })
    expect(s.todayList.value).toHaveLength(1)
    expect(s.afterList.value).toEqual([])
  })

  it('switches to a league with its current season and back to "Recent" with none', () => {
    const server = fakeServer()
    const s = useSchedule({ post: server.post, leagues: () => leagues })
    s.changeLeague('MSI')
    expect(s.seasonlist.value).toHaveLength(1)
    expect(s.seasonKey.value).toBe(9)
    s.changeLeague('Recent')
    expect(s.seasonlist.value).toEqual([])
    expect(s.seasonKey.value).toBe(-1)
    // Neither request was answered: a switch does not wait for the page before it.
    expect(server.calls.map((c) => c.body)).toEqual([{ seasonId: 9, lastTime: 0 }, { seasonId: -1 }])
  })
})
