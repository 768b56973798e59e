/*
 * Covers esports from the paging function and the demo schedule up to the API: schedule, match
 * data, paid votes and paid gifts. The API part runs for each database engine against one app,
 * whose demo source and the tests share one clock, so "live" or "not started" means the same on
 * both sides. Votes and gifts stay in the database from test to test, so a test either compares
 * with a tally read beforehand or takes a match of its own. Money is checked from three sides: the
 * reply code, the player's balance and the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResultCode, type ApiReply } from '@tovalen/contract'
import { createDemoSource } from '../data/demo'
import { scheduleDay } from '../data/demo/esports'
import type { EndpointName, EsportsGame, EsportsLeague, EsportsMatch, SummonerRecord, ZoneTeamPlayer } from '@tovalen/contract'
import type { DataSource } from '../data/source'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, testClock, type TestApp } from '../testing/engines'
import { signedInPlayer } from '../testing/players'
import { pageOf, SCHEDULE_PAGE_SIZE, type ScheduleReply } from './schedule'

type Reply<D = unknown> = ApiReply<D>
const HOUR = 3_600_000

/** The app's match status rule: ended, live or not started. */
function status(m: EsportsMatch, now: number): 'end' | 'ing' | 'nostart' {
  // Start times are in seconds, the clock in milliseconds.
  const start = m.playTime * 1000
  if (m.winner > 0) return 'end'
  // Without a winner, a match counts as live for `bestOf` + 2 hours after its start: a best of 3
  // for 5 hours. Later than that it is ended, winner or not.
  if (start < now && start > now - HOUR * (m.bestOf + 2)) return 'ing'
  return start < now ? 'end' : 'nostart'
}

/**
 * The cast lets the paging cases give just an id and a start time.
 */
const match = (id: string, playTime: number) => ({ id, playTime }) as EsportsMatch

describe('schedule pages', () => {
  const times = (list: EsportsMatch[]) => list.map((m) => m.playTime)
  // The next page is asked for by the last start time received, so matches sharing a start must
  // stay on one page or the rest would be skipped. With size 3, [1, 2, 3, 3, 4] would be cut
  // between the two 3s, so the page stops at [1, 2]. Four 7s exceed the size but come whole, as an
  // empty page would give no start time to go on from.
  it.each([
    ['shorter than a page: all of it', [1, 2, 3], 5, [1, 2, 3]],
    ['a group across the boundary is left for the next page', [1, 2, 3, 3, 4], 3, [1, 2]],
    ['a group ending at the boundary stays', [1, 2, 2, 3], 3, [1, 2, 2]],
    ['a group larger than a page comes whole', [7, 7, 7, 7, 8], 3, [7, 7, 7, 7]],
  ])('%s', (_, playTimes, size, expected) => {
    const list = playTimes.map((t, i) => match(String(i), t))
    expect(times(pageOf(list, size))).toEqual(expected)
  })
})

describe('demo schedule around the clock', () => {
  // Times of day in UTC+8: just after midnight, early morning, midday, late evening.
  it.each([
    [0, 5],
    [3, 0],
    [12, 30],
    [23, 40],
  ])('today at %i:%i has an ended, a live and a later match', async (hour, minute) => {
    // Month 5 is June, and the 8 hours turn UTC+8 into UTC. A negative hour rolls back a day: 0:05
    // becomes 16:05 UTC on 9 June, still 10 June in UTC+8.
    const now = Date.UTC(2025, 5, 10, hour - 8, minute, 17)
    const source = createDemoSource({ clock: () => now })
    const recent = (await source.esportsSchedule(-1))!
    const today = recent.filter((m) => scheduleDay(m.playTime * 1000) === scheduleDay(now))
    // Sets are compared, so how many matches have each status does not matter, but all three must
    // occur.
    expect(new Set(today.map((m) => status(m, now)))).toEqual(new Set(['end', 'ing', 'nostart']))
    for (const m of today.filter((x) => status(x, now) === 'end')) {
      // Each game played gives one side a point, so a 2:1 match must have three games.
      expect((await source.esportsGames(m.id))!.length).toBe(m.team1Score + m.team2Score)
    }
  })
})

forEachEngine('esports', (engine) => {
  // Midday in UTC+8, so today has room before and after the clock.
  const clock = testClock(Date.UTC(2025, 5, 10, 5, 10, 0))
  let t: TestApp
  let data: DataSource
  beforeAll(async () => {
    // Kept outside the app as well, so tests can hold replies against what the source itself
    // answers.
    data = createDemoSource({ clock })
    t = await buildTestApp(engine, { clock, deps: { services: { data } } })
  })
  afterAll(() => t.close())

  const api = <D>(endpoint: EndpointName, body: Record<string, unknown> = {}, token?: string) =>
    callApi(t.app, endpoint, body, { token }) as Promise<Reply<D>>

  const player = (goldCoins: number) => signedInPlayer(t, { gold_coins: goldCoins })

  const leagues = async () => (await api<{ esports: Record<string, EsportsLeague> }>('config')).data.esports
  // The first page is asked for without `lastTime`, which the endpoint then takes as 0.
  const list = (seasonId: number, lastTime?: number) =>
    api<ScheduleReply>('esportsList', lastTime === undefined ? { seasonId } : { seasonId, lastTime }).then((r) => r.data)

  /** A match of the current LCK season that has not started, with both sides known. */
  /** The `nth` match still open to votes; a test that checks absolute tallies takes one of its own. */
  async function upcoming(nth = 0): Promise<EsportsMatch> {
    // Looks through the first reply of season 101 only, and leaves out the matches whose votes
    // would be refused: started, ended, or with a side still "TBD".
    const first = await list(101)
    const m = [...first.today, ...first.tomorrow, ...first.after].filter(
      (x) => status(x, clock()) === 'nostart' && x.team1Final !== 'TBD' && x.team2Final !== 'TBD',
    )[nth]
    // Fails here with a clear reason instead of later on an undefined match.
    if (!m) throw new Error('no upcoming match')
    return m
  }

  describe('leagues and schedule', () => {
    it('configures "Recent" first, then leagues with one to three seasons under keys that never look numeric', async () => {
      const esports = await leagues()
      const keys = Object.keys(esports)
      expect(keys[0]).toBe('Recent')
      // JavaScript lists integer-like keys before all others, whatever the insertion order, so a
      // league keyed "2025" would push "Recent" out of first place.
      expect(keys.every((k) => !/^\d+$/.test(k))).toBe(true)
      expect(esports.Recent.list).toEqual([])
      const sizes = keys.slice(1).map((k) => esports[k].list.length)
      expect(sizes).toContain(3)
      expect(sizes).toContain(1)
      for (const k of keys.slice(1)) {
        const league = esports[k]
        // The season marked as current must be one of those the league offers.
        expect(league.list.map((s) => s.seasonId)).toContain(league.curId)
        for (const s of league.list)
          expect(s).toMatchObject({
            seasonId: expect.any(Number),
            name: expect.any(String),
            cnName: expect.any(String),
            split: expect.any(String),
            cnSplit: expect.any(String),
          })
      }
    })

    it('"Recent" has an ended, a live and a later match today, an open side tomorrow, and under a page of several leagues later', async () => {
      const recent = await list(-1)
      const now = clock()
      expect(new Set(recent.today.map((m) => status(m, now)))).toEqual(new Set(['end', 'ing', 'nostart']))
      expect(recent.tomorrow.some((m) => m.team1Final === 'TBD' || m.team2Final === 'TBD')).toBe(true)
      expect(recent.after.length).toBeGreaterThan(0)
      // "Recent" ignores `lastTime` and cannot be paged further, so its later matches have to fit
      // in one reply.
      expect(recent.after.length).toBeLessThan(SCHEDULE_PAGE_SIZE)
      // A match id begins with its season's id, so distinct prefixes mean matches of different
      // seasons.
      const seasons = new Set(recent.after.map((m) => m.id.split('-')[0]))
      expect(seasons.size).toBeGreaterThan(1)
      for (const part of [recent.today, recent.tomorrow, recent.after]) {
        // Start times ascend within each block, which paging by the last one received depends on.
        expect(part.map((m) => m.playTime)).toEqual([...part.map((m) => m.playTime)].sort((a, b) => a - b))
      }
      // Today's and tomorrow's blocks hold exactly their days.
      expect(recent.today.every((m) => scheduleDay(m.playTime * 1000) === scheduleDay(now))).toBe(true)
      expect(recent.tomorrow.every((m) => scheduleDay(m.playTime * 1000) === scheduleDay(now) + 1)).toBe(true)
    })

    it('pages a league by start time: no repeats, no split groups, and the pages make up the season', async () => {
      const first = await list(101)
      const pages = [first.after]
      // The last start time of the whole first reply, so the cursor is right even if the later
      // days came back empty.
      let cursor = [...first.today, ...first.tomorrow, ...first.after].at(-1)!.playTime
      // The limit keeps a cursor that never moves on from looping forever.
      for (let i = 0; i < 20; i++) {
        const next = await list(101, cursor)
        expect(next.today).toEqual([])
        expect(next.tomorrow).toEqual([])
        pages.push(next.after)
        // A page under the full size is taken as the last one. If matches were still to come, the
        // comparison with the source's whole season below would fail.
        if (next.after.length < SCHEDULE_PAGE_SIZE) break
        cursor = next.after.at(-1)!.playTime
      }
      expect(pages.length).toBeGreaterThan(2)
      for (const page of pages.slice(0, -1)) expect(page).toHaveLength(SCHEDULE_PAGE_SIZE)
      for (let i = 1; i < pages.length; i++) {
        // The next page starts strictly after the last start time of the page before it.
        if (pages[i].length) expect(pages[i][0].playTime).toBeGreaterThan(pages[i - 1].at(-1)!.playTime)
      }
      const received = [...first.today, ...first.tomorrow, ...pages.flat()]
      const ids = received.map((m) => m.id)
      expect(new Set(ids).size).toBe(ids.length)
      // Compared in order with the unpaged season, so a match left out, repeated or misplaced
      // shows up here.
      expect(ids).toEqual((await data.esportsSchedule(101))!.map((m) => m.id))
      // Groups of matches at one start time exist, and none is split.
      const starts = received.map((m) => m.playTime)
      expect(new Set(starts).size).toBeLessThan(starts.length)
    })

    it('lists a finished season whole under later days, and refuses an unknown season', async () => {
      // Season 102 lies wholly in the past. Reading from start time 0 puts its matches in `after`,
      // which holds matches of any day but today and tomorrow.
      const past = await list(102)
      expect(past.today).toEqual([])
      expect(past.tomorrow).toEqual([])
      expect(past.after.length).toBeGreaterThan(0)
      expect(past.after.every((m) => m.winner > 0 && m.team1Score !== m.team2Score)).toBe(true)
      expect((await api('esportsList', { seasonId: 999 })).code).toBe(ResultCode.invalidInput)
      // Only success is ruled out for a season that is not a number; the exact code is left open.
      expect((await api('esportsList', { seasonId: 'x' })).code).not.toBe(0)
    })
  })

  describe('match data', () => {
    it('answers the played games consistently: scores, winners, kills summed over players', async () => {
      const { today } = await list(-1)
      const ended = today.find((m) => m.winner > 0)!
      const games = (await api<EsportsGame[]>('esportsMatchInfo', { id: ended.id })).data
      expect(games).toHaveLength(ended.team1Score + ended.team2Score)
      const sum = (players: EsportsGame['team1List'], key: 'kills' | 'deaths') => players.reduce((s, p) => s + p[key], 0)
      let wins1 = 0
      for (const g of games) {
        expect(g.team1List).toHaveLength(5)
        expect(g.team2List).toHaveLength(5)
        // The teams may swap sides between games, so the pair is compared without order.
        expect(new Set([g.team1, g.team2])).toEqual(new Set([ended.team1Final, ended.team2Final]))
        expect(sum(g.team1List, 'kills')).toBe(g.team1Kills)
        expect(sum(g.team2List, 'kills')).toBe(g.team2Kills)
        // Every death of one team is a kill of the other; no death has another cause.
        expect(sum(g.team1List, 'deaths')).toBe(g.team2Kills)
        expect(g.team1List.every((p) => p.team === g.team1)).toBe(true)
        expect(g.team1List.map((p) => p.role)).toEqual(['Top', 'Jungle', 'Mid', 'Bot', 'Support'])
        expect(g.team1Bans).toHaveLength(5)
        const winnerFinal = g.winner === 1 ? g.team1 : g.team2
        const winnerList = g.winner === 1 ? g.team1List : g.team2List
        expect(winnerList.map((p) => p.name)).toContain(g.mvp)
        // Wins are counted by team name, not by side, since the match's first team may play a game
        // as `team2`.
        if (winnerFinal === ended.team1Final) wins1++
        expect(g.team1List[0].runes.primary.list.length).toBe(4)
        expect(g.team1List[0].runes.fz).toHaveLength(3)
      }
      expect(wins1).toBe(ended.team1Score)
      expect(ended.winner).toBe(ended.team1Score > ended.team2Score ? 1 : 2)
      // The same match asked again gives the same games.
      expect((await api<EsportsGame[]>('esportsMatchInfo', { id: ended.id })).data).toEqual(games)
    })

    it('gives no game before the start and refuses an unknown match', async () => {
      const m = await upcoming()
      // A known match without games answers an empty list, which is truthy and so passes the
      // endpoint's check for an unknown match.
      expect(await api('esportsMatchInfo', { id: m.id })).toMatchObject({ code: 0, data: [] })
      expect((await api('esportsMatchInfo', { id: 'nope' })).code).toBe(ResultCode.invalidInput)
      // This id has the look of a season 101 match, yet the source knows none by it.
      expect((await api('esportsZcInfo', { id: '101-1-0-0' })).code).toBe(ResultCode.invalidInput)
    })
  })

  describe('support vote', () => {
    it('charges each vote through the ledger and raises the tally with it', async () => {
      // The second open match, since the others vote on the first and this test expects a tally
      // starting from zero. With no votes the rate is 50.
      const m = await upcoming(1)
      const before = (await api('esportsZcInfo', { id: m.id })).data
      expect(before).toEqual({ team1: 0, team2: 0, rate: 50, counts: 0 })
      const p = await player(35)
      const q = await player(35)
      for (const [who, teamId] of [
        [p, 1],
        [p, 1],
        [q, 2],
      ] as const) {
        // The name sent must not reach the ledger: the endpoint takes the side's name from the
        // match itself.
        const reply = await api<{ id: string; goldCoins: number }>('esportsZc', { id: m.id, teamId, teamName: 'ignored' }, who.token)
        expect(reply.code, String(reply.msg)).toBe(0)
        expect(reply.data.id).toBe(String(who.user.id))
      }
      // A vote costs 10 points: two take 35 down to 15, one takes it to 25.
      expect(await p.balance()).toBe(15)
      expect(await q.balance()).toBe(25)
      // Newest entry first, so the balance of 15 after the second vote precedes the 25 after the
      // first.
      expect(await p.ledger()).toEqual([
        expect.objectContaining({ type: 'zhichi', score: '-10', newScore: 15, summonerName: m.team1Name }),
        expect.objectContaining({ type: 'zhichi', score: '-10', newScore: 25, summonerName: m.team1Name }),
      ])
      // Two of three votes are 66.7%, rounded to 67. `counts` is 2, because it counts voters and
      // the first player voted twice.
      expect((await api('esportsZcInfo', { id: m.id })).data).toEqual({ team1: 2, team2: 1, rate: 67, counts: 2 })
    })

    it('answers 109 when the balance cannot pay, keeping every point and the tally', async () => {
      const m = await upcoming()
      const before = (await api('esportsZcInfo', { id: m.id })).data
      // One point short of the price of a vote.
      const p = await player(9)
      expect((await api('esportsZc', { id: m.id, teamId: 2 }, p.token)).code).toBe(ResultCode.notEnoughPoints)
      expect(await p.balance()).toBe(9)
      expect(await p.ledger()).toEqual([])
      // Compared with the earlier reading rather than with zero, as other tests vote on this match
      // too.
      expect((await api('esportsZcInfo', { id: m.id })).data).toEqual(before)
    })

    it.each([
      ['has started', (r: ScheduleReply, now: number) => r.today.find((m) => status(m, now) === 'ing')],
      ['has ended', (r: ScheduleReply) => r.today.find((m) => m.winner > 0)],
      ['has a side still open', (r: ScheduleReply) => r.tomorrow.find((m) => m.team2Final === 'TBD' || m.team1Final === 'TBD')],
    ])('refuses a vote on a match that %s, charging nothing', async (_, pick) => {
      const m = pick(await list(-1), clock())!
      expect(m).toBeDefined()
      // Enough for ten votes, so the refusal cannot come from the balance.
      const p = await player(100)
      expect((await api('esportsZc', { id: m.id, teamId: 1 }, p.token)).code).toBe(ResultCode.notice)
      expect(await p.balance()).toBe(100)
      expect((await api('esportsZcInfo', { id: m.id })).data).toMatchObject({ team1: 0, team2: 0 })
    })

    it('never overspends a short balance under concurrent votes', async () => {
      const m = await upcoming()
      const before = (await api<{ team1: number }>('esportsZcInfo', { id: m.id })).data.team1
      const p = await player(25)
      // Sent together, so the votes compete for the same balance row. 25 points pay for two at 10
      // each; the other four must be refused, leaving 5.
      const replies = await Promise.all(Array.from({ length: 6 }, () => api('esportsZc', { id: m.id, teamId: 1 }, p.token)))
      expect(replies.filter((r) => r.code === 0)).toHaveLength(2)
      expect(replies.filter((r) => r.code === ResultCode.notEnoughPoints)).toHaveLength(4)
      expect(await p.balance()).toBe(5)
      expect(await p.ledger()).toHaveLength(2)
      expect((await api<{ team1: number }>('esportsZcInfo', { id: m.id })).data.team1).toBe(before + 2)
    })

    it('needs a session', async () => {
      // The match is real and open, so the missing session is the one reason left to refuse.
      const m = await upcoming()
      expect((await api('esportsZc', { id: m.id, teamId: 1 })).code).toBe(ResultCode.sessionEnded)
      expect((await api('sendFlower', { num: 10, playerId: '1001' })).code).toBe(ResultCode.sessionEnded)
    })
  })

  describe('pro accounts and gifts', () => {
    // Asks the API afresh on each call, so a second call shows the popularity after a gift.
    const firstPro = async () => {
      const dir = (await api<ZoneTeamPlayer>('playerList')).data
      return dir.teams[dir.zones[0].shortName][0].players[0]
    }

    it("lists a pro's accounts best first, each findable as a summoner of its region", async () => {
      const pro = await firstPro()
      const accounts = (await api<SummonerRecord[]>('playerIds', { id: pro.pid })).data
      expect(accounts.length).toBeGreaterThan(0)
      for (const a of accounts) {
        expect(a.region).toEqual(expect.any(String))
        // Only "cn" accounts are looked up with an area; elsewhere the region and name are enough.
        const found = await data.findSummoner(a.region!, a.name, a.region === 'cn' ? a.areaId : undefined)
        expect(found?.puuid).toBe(a.puuid)
      }
      // A lower rank is better, and an account without one counts as infinitely low in the order,
      // so it may lead only when no account has a rank.
      const ranks = accounts.map((a) => a.rank ?? Infinity)
      expect(ranks[0]).toBe(Math.min(...ranks))
      expect((await api('playerIds', { id: '999999' })).code).toBe(ResultCode.invalidInput)
    })

    it("charges a gift through the ledger and raises the pro's popularity by its size", async () => {
      const pro = await firstPro()
      const p = await player(600)
      const reply = await api<{ goldCoins: number }>('sendFlower', { num: 520, playerId: pro.pid, nickName: 'whatever' }, p.token)
      expect(reply.code, String(reply.msg)).toBe(0)
      // One point per unit of the gift: 600 - 520 leaves 80.
      expect(reply.data.goldCoins).toBe(80)
      expect(await p.ledger()).toEqual([expect.objectContaining({ type: 'liwu', score: '-520', newScore: 80, summonerName: pro.nickName })])
      expect((await firstPro()).hots).toBe(pro.hots + 520)
    })

    // 11 is not among the sizes offered, and 999 is one more than the 998 points the player holds.
    it.each([
      ['a size not offered', { num: 11 }, ResultCode.invalidInput],
      ['more than the balance', { num: 999 }, ResultCode.notEnoughPoints],
      ['an unknown pro', { num: 10, playerId: '42' }, ResultCode.invalidInput],
    ])('refuses %s and keeps every point', async (_, body, code) => {
      const pro = await firstPro()
      const p = await player(998)
      // The case's fields are spread last, so its `playerId` "42" replaces the real one; the other
      // cases keep the real pro.
      expect((await api('sendFlower', { playerId: pro.pid, ...body }, p.token)).code).toBe(code)
      expect(await p.balance()).toBe(998)
      expect(await p.ledger()).toEqual([])
      // Popularity must stay put as well, so a gift that could not be paid leaves no trace on the
      // pro.
      expect((await firstPro()).hots).toBe(pro.hots)
    })
  })
})
