/*
 * Checks the demo data source by asking it for summoners, ladders, match lists, details, live
 * games, statistics and pro accounts, and comparing the answers with each other. The clock is
 * passed in, so a test picks its own moment: a second source with a shifted clock stands for a
 * later or earlier time, and a fresh source with the same clock shows what a long-lived one must
 * still answer. Most tests share one source fixed at a single moment. Data usually flows from a
 * name to a puuid, from there to match rows, and from a row's gameId to its detail.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { configTables } from '../facts/index.ts'
import type { MatchDetail, MatchParticipant, MatchRow, SummonerRecord } from '@tovalen/contract'
import type { DataSource } from '../source.ts'
import { finishedMatches, historySpan } from './history.ts'
import { createDemoSource } from './index.ts'
import { buildMatch } from './match.ts'
import { profileOf } from './registry.ts'
import { matchRow } from './views.ts'

/**
 * Months count from 0 here, so this is 1 June 2025, 12:07:13 UTC. The odd minutes and seconds keep
 * the moment off a round boundary.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 7, 13)
const src = createDemoSource({ clock: () => NOW })
/**
 * Read while the module loads, because it.each needs its cases before any beforeAll hook has run.
 */
const modes = configTables('en').gameListPicker.map((m) => m.mode)

/**
 * Throws instead of returning undefined, so a failed lookup stops the test with the summoner's
 * name rather than with a property error further on.
 */
async function summoner(name: string, region = 'kr', areaId?: string): Promise<SummonerRecord> {
  const s = await src.findSummoner(region, name, areaId)
  if (!s) throw new Error(`no summoner ${name}`)
  return s
}

/**
 * Collects pages until one holds fewer than 20 rows. That last page is kept even when empty: 40
 * matches give pages of 20, 20 and 0. The limit of 99 pages stops a source that never returns a
 * short page from looping for ever.
 */
async function allRows(ds: DataSource, puuid: string, mode: string, region = 'kr'): Promise<MatchRow[][]> {
  const pages: MatchRow[][] = []
  for (let page = 1; page < 100; page++) {
    const rows = (await ds.matchList(region, puuid, mode, page))!
    pages.push(rows)
    if (rows.length < 20) break
  }
  return pages
}

/**
 * Finds the row's owner in a full detail by participantId and tells which side lists them. The
 * side is found by searching, not taken from row.win, so that a test can compare the two.
 */
function ownOf(detail: MatchDetail, row: MatchRow): { side: 'wins' | 'loses'; p: MatchParticipant } | undefined {
  for (const side of ['wins', 'loses'] as const) {
    const p = detail[side].list.find((x) => x.participantId === row.participantId)
    if (p) return { side, p }
  }
  return undefined
}

describe('summoners', () => {
  it('gives the same summoner for the same region and name, also from another source instance', async () => {
    // The clock runs five seconds ahead, so the two records may differ in their lookup time; that
    // field is evened out before the comparison.
    const again = createDemoSource({ clock: () => NOW + 5000 })
    const a = await summoner('Faker Fan')
    const b = (await again.findSummoner('kr', 'Faker Fan'))!
    expect({ ...b, updateTime: a.updateTime }).toEqual(a)
    // The clock stands at 12:07:13 UTC, so the text is in a zone eight hours ahead, whatever zone
    // the test machine uses.
    expect(a.updateTime).toBe('2025-06-01 20:07:13')
    expect((await summoner('Faker Fan', 'na')).puuid).not.toBe(a.puuid)
    // Names are told apart by case: the lower-case spelling is another summoner.
    expect((await summoner('faker fan')).puuid).not.toBe(a.puuid)
  })

  it('hands each caller a record of its own, with the time of its own lookup', async () => {
    let now = NOW
    const source = createDemoSource({ clock: () => now })
    const first = (await source.findSummoner('kr', 'Hide on bush'))!
    // A deep copy taken before the record is changed; a plain reference would change along with it
    // and prove nothing.
    const pristine = structuredClone(first)
    // What one reply does to its record must not reach the next lookup's.
    first.name = 'changed'
    // Changes a nested object as well as the top level, so a source that handed out shallow copies
    // of one kept record would fail here.
    first.RANKED_SOLO_5x5!.wins += 1000
    now += 1000
    const second = (await source.findSummoner('kr', 'Hide on bush'))!
    expect({ ...second, updateTime: pristine.updateTime }).toEqual(pristine)
    expect(second.updateTime).not.toBe(pristine.updateTime)
    // toEqual passes over keys whose value is undefined, so the key names and their order are
    // compared separately.
    expect(Object.keys(second)).toEqual(Object.keys(pristine))
  })

  it('finds any name of two characters or more, and only in a known region and area', async () => {
    expect(await src.findSummoner('kr', 'x')).toBeUndefined()
    // Two characters are enough in any script, while the single letter above finds nobody.
    expect(await src.findSummoner('kr', '霸气')).toBeDefined()
    expect(await src.findSummoner('moon', 'Somebody')).toBeUndefined()
    // In "cn" an area is needed: without one, or with an unknown one, the lookup finds nothing.
    // The same name in areas 1 and 2 gives two different summoners.
    expect(await src.findSummoner('cn', '夜雨听风')).toBeUndefined()
    expect(await src.findSummoner('cn', '夜雨听风', '999')).toBeUndefined()
    const cn = await summoner('夜雨听风', 'cn', '1')
    expect(cn).toMatchObject({ areaId: '1', isHide: expect.any(Boolean) })
    expect((await summoner('夜雨听风', 'cn', '2')).puuid).not.toBe(cn.puuid)
    expect((await summoner('Somebody')).areaId).toBeUndefined()
  })

  it('carries text ids and sound ranks', async () => {
    // Goes through many names because a summoner may lack either rank; the missing ones are
    // skipped.
    for (let i = 0; i < 40; i++) {
      const s = await summoner(`Sample ${i}`)
      for (const id of [s.id, s.lolId, s.puuid, s.accountId]) expect(typeof id).toBe('string')
      for (const r of [s.RANKED_SOLO_5x5, s.RANKED_FLEX_SR]) {
        if (!r) continue
        expect(['I', 'II', 'III', 'IV']).toContain(r.rank)
        expect(r.wins + r.losses).toBeGreaterThan(0)
      }
    }
  })

  // summonerById takes both the id and the lolId, but not a puuid. The found records can be
  // compared whole, updateTime included, because the shared source's clock stands still.
  it('looks the same summoner up by puuid, id and lolId, and nothing by a foreign or forged id', async () => {
    const s = await summoner('Refresh Me', 'cn', '31')
    for (const found of [
      await src.summonerByPuuid('cn', s.puuid),
      await src.summonerById('cn', s.id),
      await src.summonerById('cn', s.lolId),
    ]) expect(found).toEqual(s)
    // A puuid holds only within its own region, so the one from "cn" finds nobody in "kr".
    expect(await src.summonerByPuuid('kr', s.puuid)).toBeUndefined()
    expect(await src.summonerById('cn', s.puuid)).toBeUndefined()
    expect(await src.summonerByPuuid('cn', 'A'.repeat(40))).toBeUndefined()
  })
})

describe('ladder', () => {
  it('renews a page with the refresh period and agrees with a fresh source in each', async () => {
    let now = NOW
    const kept = createDemoSource({ clock: () => now })
    const before = (await kept.ladder('kr', 2))!
    // Asked twice at the same moment, before the clock moves, so the page must not change between
    // two requests.
    expect(await kept.ladder('kr', 2)).toEqual(before)
    now += 600_000
    const after = (await kept.ladder('kr', 2))!
    // The clock moved by 600,000 ms, and the page's update time must move by exactly those ten
    // minutes, not to some other moment.
    expect(after.update).toBe(before.update + 600_000)
    expect(after).toEqual(await createDemoSource({ clock: () => now }).ladder('kr', 2))
    // A page far beyond the end is an empty list that still carries the current update time; it is
    // not undefined.
    expect(await kept.ladder('kr', 10_000)).toEqual({ list: [], update: after.update })
  })

  it('pages a ladder of findable summoners in order, ending with a short page', async () => {
    const rows = []
    // Declared outside the loop because the number of the last page is used after it. The loop has
    // no limit of its own and ends at the first page with fewer than 20 rows.
    let page = 1
    for (; ; page++) {
      const { list, update } = (await src.ladder('kr', page, '31'))!
      expect(update).toBeLessThanOrEqual(NOW)
      rows.push(...list)
      if (list.length < 20) break
    }
    // Reaching page 4 or later means three full pages came first, so at least 60 rows exist and
    // the sample at index 57 below is there.
    expect(page).toBeGreaterThan(3)
    expect((await src.ladder('kr', page + 1))!.list).toEqual([])
    // Rankings run 1, 2, 3 and so on across page edges, with no gap or repeat.
    expect(rows.map((r) => r.ranking)).toEqual(rows.map((_, i) => i + 1))
    // Equal points are allowed between neighbours; only a rise is wrong.
    for (let i = 1; i < rows.length; i++) expect(rows[i].leaguePoints).toBeLessThanOrEqual(rows[i - 1].leaguePoints)
    expect(rows[0].tier).toBe('CHALLENGER')
    // Samples the first row, one from the middle and the last, and checks that searching for the
    // name leads to the same summoner with the same rank and points.
    for (const row of [rows[0], rows[57], rows[rows.length - 1]]) {
      const found = await summoner(row.name)
      expect(found.puuid).toBe(row.puuid)
      expect(found.rank).toBe(row.ranking)
      expect(found.RANKED_SOLO_5x5).toMatchObject({ tier: row.tier, leaguePoints: row.leaguePoints, wins: row.wins })
      expect(row.RANKED_SOLO_5x5?.leaguePoints).toBe(row.leaguePoints)
    }
  })

  it('shows the summit area in "cn" unless another area is asked for', async () => {
    const summit = (await src.ladder('cn', 1))!.list
    expect(summit.every((r) => r.areaId === '31')).toBe(true)
    expect((await src.ladder('cn', 1, '1'))!.list[0].areaId).toBe('1')
    // An unknown area and a page below 1 are answered with undefined, unlike a page past the end,
    // which is an empty list.
    expect(await src.ladder('cn', 1, '0')).toBeUndefined()
    expect(await src.ladder('kr', 0)).toBeUndefined()
  })
})

describe('match lists', () => {
  let puuid: string
  beforeAll(async () => {
    puuid = (await summoner('Pager')).puuid
  })

  it.each(modes)('pages mode %s: 20 a page, newest first, no repeats, the right queue, a short last page', async (mode) => {
    const pages = await allRows(src, puuid, mode)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // Only the last page may be short. A short page earlier would make a reader that stops at the
    // first short page miss the rest.
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true)
    expect(pages[pages.length - 1].length).toBeLessThan(20)
    const rows = pages.flat()
    expect(new Set(rows.map((r) => r.gameId)).size).toBe(rows.length)
    // Strictly falling times also mean that no two matches in a list start at the same
    // millisecond.
    for (let i = 1; i < rows.length; i++) expect(rows[i].gameCreation).toBeLessThan(rows[i - 1].gameCreation)
    for (const r of rows) {
      // gameCreation is in milliseconds and gameDuration in seconds, hence the factor. The sum is
      // the match's end, so a game still running must not appear in the list.
      expect(r.gameCreation + r.gameDuration * 1000).toBeLessThanOrEqual(NOW)
      // Each mode other than "all" is the queue's id as text, while "all" mixes the queues.
      if (mode !== 'all') expect(String(r.queueId)).toBe(mode)
    }
    expect(await src.matchList('kr', puuid, mode, pages.length + 1)).toEqual([])
  })

  it('gives the same page twice, and the same rows later when newer matches have come in', async () => {
    const page2 = await src.matchList('kr', puuid, 'all', 2)
    expect(await src.matchList('kr', puuid, 'all', 2)).toEqual(page2)
    // Six hours later newer matches may have pushed these rows to other pages, so they are looked
    // up by gameId in the whole list instead of on page 2.
    const later = createDemoSource({ clock: () => NOW + 6 * 3600_000 })
    const laterRows = (await allRows(later, puuid, 'all')).flat()
    for (const row of page2!) expect(laterRows.find((r) => r.gameId === row.gameId)).toEqual(row)
  })

  it('fills arena rows with placement and augments, other rows with runes', async () => {
    // The arena page is added so that the arena branch has rows to check even if the newest mixed
    // page holds none. A match present in both is merely checked twice.
    const rows = (await src.matchList('kr', puuid, 'all', 1))!.concat((await src.matchList('kr', puuid, '1700', 1))!)
    for (const r of rows) {
      if (r.queueId === 1700) {
        expect(r.placement).toBeGreaterThanOrEqual(1)
        expect(r.placement).toBeLessThanOrEqual(4)
        // The upper half of the four placements counts as won: placement 2 is a win, 3 is a loss.
        expect(r.win).toBe(r.placement! <= 2)
        expect(r.playerAugment1).toBeGreaterThan(0)
        expect(r.perks).toBeUndefined()
      } else {
        expect(r.placement).toBeUndefined()
        // Four selections in the first style and two in the second.
        expect(r.perks!.styles.map((s) => s.selections.length)).toEqual([4, 2])
      }
    }
  })

  it('answers nothing for an unknown summoner and an empty list for an unknown mode', async () => {
    // The two answers differ on purpose: undefined means there is no such summoner, an empty list
    // means the summoner has nothing in that mode.
    expect(await src.matchList('kr', 'nobody', 'all', 1)).toBeUndefined()
    expect(await src.matchList('kr', puuid, 'ranked', 1)).toEqual([])
  })

  it('answers a page asked again as a fresh source builds it, and follows the clock to newer matches', async () => {
    let now = NOW
    const kept = createDemoSource({ clock: () => now })
    const other = (await kept.findSummoner('kr', 'Speedy'))!.puuid
    const first = await kept.matchList('kr', other, 'all', 1)
    expect(await kept.matchList('kr', other, 'all', 1)).toEqual(first)
    // Two equal answers from the same source could both be stale, so a source with no earlier
    // requests builds the page too.
    expect(await createDemoSource({ clock: () => now }).matchList('kr', other, 'all', 1)).toEqual(first)
    // Days later the newest matches lead page 1, and the older rows reappear unchanged further down.
    now += 3 * 24 * 3600_000
    const later = (await kept.matchList('kr', other, 'all', 1))!
    expect(later[0].gameId).not.toBe(first![0].gameId)
    const fresh = (await createDemoSource({ clock: () => now }).matchList('kr', other, 'all', 1))!
    expect(later).toEqual(fresh)
  })
})

describe('match-list rows and pages kept', () => {
  // With true as its third argument, buildMatch takes a path that must still yield the same row as
  // the full build. Any difference would make the list disagree with the detail.
  it("builds a row from the owner's player alone exactly as the whole match has it", () => {
    let arena = 0
    for (const [region, name] of [['kr', 'Pager'], ['euw', 'Row Builder'], ['na', 'Speedy'], ['vn', 'Mot Hai'], ['jp', 'Hikari']]) {
      const p = profileOf({ region, area: '', name })
      let n = 0
      for (const head of finishedMatches(p, NOW)) {
        // Counts arena matches so that the check after the loops can prove this kind was really
        // among those compared.
        if (head.queueId === 1700) arena++
        expect(matchRow(buildMatch(p, head, true))).toEqual(matchRow(buildMatch(p, head)))
        // Takes at most 80 matches from each of the five profiles, so up to 400 rows are compared.
        if (++n >= 80) break
      }
    }
    expect(arena).toBeGreaterThan(0)
  })

  it("answers a kept page as a fresh source does on both sides of a match's end and of a slot's start", async () => {
    const p = profileOf({ region: 'kr', area: '', name: 'Speedy' })
    const puuid = (await summoner('Speedy')).puuid
    let now = NOW
    const kept = createDemoSource({ clock: () => now })
    const moments: number[] = []
    // Walks through six spans in a row, each beginning the search where the last one ended. From
    // every span it takes the first moment and the last millisecond before until, which gives
    // twelve moments on the edges where a kept page could be served too long or dropped wrongly.
    for (let at = NOW, i = 0; i < 6; i++) {
      const { from, until } = historySpan(p, at)
      moments.push(from, until - 1)
      at = until
    }
    const firsts = new Set<string>()
    for (const moment of moments) {
      now = moment
      // This clock is tied to the one moment, while the kept source follows now and carries its
      // pages from moment to moment.
      const fresh = createDemoSource({ clock: () => moment })
      for (const page of [1, 2]) expect(await kept.matchList('kr', puuid, 'all', page)).toEqual(await fresh.matchList('kr', puuid, 'all', page))
      firsts.add((await kept.matchList('kr', puuid, 'all', 1))![0].gameId)
    }
    // The moments cross at least one match's end, which brings a new first row.
    expect(firsts.size).toBeGreaterThan(1)
  })
})

describe('match detail', () => {
  let rows: MatchRow[]
  beforeAll(async () => {
    const puuid = (await summoner('Detailed')).puuid
    // Adds up to three rows of mode 450 to the mixed page. Arena rows are dropped because
    // matchDetail answers nothing for them.
    rows = [...(await src.matchList('kr', puuid, 'all', 1))!, ...(await src.matchList('kr', puuid, '450', 1))!.slice(0, 3)]
      .filter((r) => r.queueId !== 1700)
  })

  it('answers a detail asked again as a fresh source builds it, until the match leaves the history', async () => {
    let now = NOW
    const kept = createDemoSource({ clock: () => now })
    const puuid = (await summoner('Detailed')).puuid
    const arena = (await src.matchList('kr', puuid, '1700', 1))![0]
    // Pairs each row with the call that opens its kind of match, so both kinds go through the same
    // steps.
    for (const [row, ask] of [
      [rows[0], (ds: DataSource) => ds.matchDetail('kr', rows[0].gameId)],
      [arena, (ds: DataSource) => ds.arenaDetail('kr', arena.gameId)],
    ] as const) {
      const first = await ask(kept)
      expect(first, row.gameId).toBeDefined()
      expect(await ask(kept)).toEqual(first)
      expect(await ask(createDemoSource({ clock: () => now }))).toEqual(first)
      // Only as the wrong kind, never the kept record.
      expect(await (row.queueId === 1700 ? kept.matchDetail('kr', row.gameId) : kept.arenaDetail('kr', row.gameId))).toBeUndefined()
      // Three years on, the match is out of the history. The source has already answered for it
      // twice, so this catches a kept detail being returned without checking the time.
      now += 3 * 365 * 24 * 3600_000
      expect(await ask(kept)).toBeUndefined()
      // Sets the clock back so that the arena match is still within the history on the second
      // round.
      now = NOW
    }
  })

  it('agrees with the match row: same player, champion, numbers and the winning side', async () => {
    for (const row of rows) {
      const detail = (await src.matchDetail('kr', row.gameId))!
      expect(detail).toMatchObject({ gameId: row.gameId, queueId: row.queueId, gameCreation: row.gameCreation, gameDuration: row.gameDuration })
      const own = ownOf(detail, row)!
      expect(own.side).toBe(row.win ? 'wins' : 'loses')
      expect(own.p.puuid2).toBe(row.puuid)
      // The key is passed as the message too, so a failure names the field that differs.
      for (const k of ['kills', 'deaths', 'assists', 'champLevel', 'summoner1Id', 'summoner2Id', 'teamPosition', 'item0', 'item3', 'item6', 'pentaKills', 'doubleKills'] as const) {
        expect(own.p[k], k).toBe(row[k])
      }
      expect(own.p.cId).toBe(row.championId)
      expect(own.p.championName).toBe(row.championName)
      expect(own.p.perks).toEqual(row.perks)
      expect(own.p.userInfo?.puuid).toBe(row.puuid)
    }
  })

  it('keeps both sides whole: five players each, unique champions, kills of one side are deaths of the other', async () => {
    for (const row of rows) {
      const { wins, loses } = (await src.matchDetail('kr', row.gameId))!
      expect([wins.list.length, loses.list.length]).toEqual([5, 5])
      expect(wins.info.win && !loses.info.win).toBe(true)
      const all = [...wins.list, ...loses.list]
      expect(new Set(all.map((p) => p.cId)).size).toBe(10)
      expect(new Set(all.map((p) => p.participantId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
      for (const side of [wins, loses]) {
        expect(side.info.kills).toBe(side.list.reduce((a, p) => a + p.kills, 0))
        expect(side.list.every((p) => p.win === side.info.win)).toBe(true)
        // Nobody assists their own kill: on a side with 20 kills, a player with 7 of them can have
        // at most 13 assists.
        expect(side.list.every((p) => p.assists <= side.info.kills - p.kills)).toBe(true)
        // Entries whose id is not positive name no champion and are left out before checking that
        // no banned champion was played.
        const banned = side.info.bans.map((b) => b.championId).filter((id) => id > 0)
        expect(banned.some((id) => all.some((p) => p.cId === id))).toBe(false)
      }
      // Every death is credited to the other side as a kill, so the totals must match in both
      // directions.
      expect(wins.info.kills).toBe(loses.info.deaths)
      expect(loses.info.kills).toBe(wins.info.deaths)
    }
  })

  it('has a timeline whose builds end in the items held at the end', async () => {
    for (const row of rows.slice(0, 6)) {
      const detail = (await src.matchDetail('kr', row.gameId))!
      const timeline = (await src.matchTimeline('kr', row.gameId))!
      // The keys are text, and plain text order would put "10" before "2", hence the numeric
      // comparison.
      expect(Object.keys(timeline).sort((a, b) => +a - +b)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
      for (const p of [...detail.wins.list, ...detail.loses.list]) {
        const t = timeline[String(p.participantId)]
        // One skill point for each level reached, of which at most three go to skill 4.
        expect(t.skillLevelUp).toHaveLength(p.champLevel)
        expect(t.skillLevelUp.filter((s) => s === 4).length).toBeLessThanOrEqual(3)
        const minutes = Object.keys(t.itemPurchased).map(Number)
        expect(minutes).toEqual([...minutes].sort((a, b) => a - b))
        // Rounds the length up to whole minutes: a match of 1,830 seconds allows purchases up to
        // minute 31.
        expect(Math.max(...minutes)).toBeLessThanOrEqual(Math.ceil(row.gameDuration / 60))
        const bought = new Set(Object.values(t.itemPurchased).flat().map((i) => i.id))
        // Empty slots hold 0 and are filtered out. item6 is not part of this check.
        for (const id of [p.item0, p.item1, p.item2, p.item3, p.item4, p.item5].filter(Boolean)) expect(bought.has(id), `${id}`).toBe(true)
        const last = t.frames[t.frames.length - 1]
        expect(last).toMatchObject({ totalGold: p.goldEarned, minionsKilled: p.totalMinionsKilled, level: p.champLevel })
        for (let i = 1; i < t.frames.length; i++) expect(t.frames[i].totalGold).toBeGreaterThanOrEqual(t.frames[i - 1].totalGold)
      }
    }
  })

  it('opens every other player: by record, else by puuid or summoner id', async () => {
    const detail = (await src.matchDetail('kr', rows[0].gameId))!
    for (const p of [...detail.wins.list, ...detail.loses.list]) {
      const byPuuid = (await src.summonerByPuuid('kr', p.puuid2))!
      expect(byPuuid.name).toBe(p.summonerName)
      expect((await src.summonerById('kr', p.summonerId))!.puuid).toBe(p.puuid2)
      if (p.userInfo) expect(p.userInfo.name).toBe(p.summonerName)
    }
  })

  it('refuses matches of another region, the arena, the future and forged ids', async () => {
    const row = rows[0]
    expect(await src.matchDetail('na', row.gameId)).toBeUndefined()
    expect(await src.arenaDetail('kr', row.gameId)).toBeUndefined()
    // Raises the leading number of the id by one and leaves the rest as it was, so the id looks
    // well formed but belongs to no match.
    expect(await src.matchDetail('kr', row.gameId.replace(/^\d+/, (n) => String(+n + 1)))).toBeUndefined()
    // One second after the start the match is still running, so its detail must not be available
    // yet.
    const earlier = createDemoSource({ clock: () => row.gameCreation + 1000 })
    expect(await earlier.matchDetail('kr', row.gameId)).toBeUndefined()
  })
})

describe('arena detail', () => {
  it('lists eight players in four pairs by placement, agreeing with the row', async () => {
    const puuid = (await summoner('Arena Lover')).puuid
    for (const row of (await src.matchList('kr', puuid, '1700', 1))!.slice(0, 8)) {
      const arena = (await src.arenaDetail('kr', row.gameId))!
      expect(await src.matchDetail('kr', row.gameId)).toBeUndefined()
      expect(arena.list.map((p) => p.placement)).toEqual([1, 1, 2, 2, 3, 3, 4, 4])
      // The list is ordered by placement, so neighbours at 0 and 1, 2 and 3, and so on must share
      // a subteam.
      const pairs = [0, 2, 4, 6].map((i) => arena.list.slice(i, i + 2))
      expect(pairs.every(([a, b]) => a.playerSubteamId === b.playerSubteamId)).toBe(true)
      expect(new Set(pairs.map(([a]) => a.playerSubteamId))).toEqual(new Set([1, 2, 3, 4]))
      expect(new Set(arena.list.map((p) => p.cId)).size).toBe(8)
      const own = arena.list.find((p) => p.participantId === row.participantId)!
      expect(own).toMatchObject({
        placement: row.placement, win: row.win, kills: row.kills, deaths: row.deaths, assists: row.assists,
        playerAugment1: row.playerAugment1, playerAugment4: row.playerAugment4, cId: row.championId, puuid2: row.puuid,
      })
      expect(arena.list.every((p) => p.win === p.placement <= 2)).toBe(true)
      expect(arena.bans.length).toBeGreaterThan(0)
    }
  })
})

describe('live games', () => {
  it('shows a running game for some summoners, lined up by side, and the finished match afterwards', async () => {
    let live: Awaited<ReturnType<DataSource['liveGame']>>
    let puuid = ''
    let idle = 0
    // Whether a summoner is playing depends on the name, so 60 names are tried. The first game
    // with bans is kept, and the idle count proves that not everybody is in a game.
    for (let i = 0; i < 60; i++) {
      const s = await summoner(`Streamer ${i}`)
      const game = await src.liveGame('kr', s.puuid)
      if (!game) idle++
      else if (!live && game.bannedChampions.length) {
        live = game
        puuid = s.puuid
      }
    }
    expect(idle).toBeGreaterThan(0)
    expect(live).toBeDefined()
    const game = live!
    expect(game.gameStartTime).toBeLessThanOrEqual(NOW)
    // Whole seconds since the start, rounded down: 90,500 ms gives 90.
    expect(game.gameLength).toBe(Math.floor((NOW - game.gameStartTime) / 1000))
    expect(game.participants.map((p) => p.teamId)).toEqual([100, 100, 100, 100, 100, 200, 200, 200, 200, 200])
    // Bans come in the same team order as the players, five for each side.
    expect(game.bannedChampions.map((b) => b.teamId)).toEqual(game.participants.map((p) => p.teamId))
    const me = game.participants.find((p) => p.puuid === puuid)!
    expect(me).toBeDefined()
    expect(await src.matchDetail('kr', game.gameId)).toBeUndefined()

    // Two hours later the game is over and tops the match list, with the same players.
    const later = createDemoSource({ clock: () => NOW + 2 * 3600_000 })
    // The summoner may be idle or already in another game by then; only the same game still
    // running is wrong.
    expect((await later.liveGame('kr', puuid))?.gameId).not.toBe(game.gameId)
    const row = (await allRows(later, puuid, 'all')).flat().find((r) => r.gameId === game.gameId)!
    expect(row.championId).toBe(me.championId)
    const detail = (await later.matchDetail('kr', game.gameId))!
    // The detail groups players by winner and loser, while the live game lists them by team.
    // Sorting by participantId restores the live order, so champions can be compared place by
    // place.
    const players = [...detail.wins.list, ...detail.loses.list].sort((a, b) => a.participantId - b.participantId)
    expect(players.map((p) => p.cId)).toEqual(game.participants.map((p) => p.championId))
    expect(players.find((p) => p.puuid2 === puuid)!.teamId).toBe(me.teamId)
  })
})

/**
 * Names of the other players on the owner's side, which is picked by whether the row was won.
 */
async function teamMates(row: MatchRow): Promise<string[]> {
  const d = (await src.matchDetail('kr', row.gameId))!
  return d[row.win ? 'wins' : 'loses'].list.filter((p) => p.participantId !== row.participantId).map((p) => p.summonerName)
}

/**
 * In the arena only the partner with the same playerSubteamId counts as a team mate, not the other
 * pair that may also have won.
 */
async function arenaMates(row: MatchRow): Promise<string[]> {
  const { list } = (await src.arenaDetail('kr', row.gameId))!
  const me = list.find((p) => p.participantId === row.participantId)!
  return list.filter((p) => p !== me && p.playerSubteamId === me.playerSubteamId).map((p) => p.summonerName)
}

describe('co-players and champion statistics', () => {
  it('are counted from the same recent matches the list and details show', async () => {
    const s = await summoner('Social Butterfly')
    // The statistics cover the newest 100 matches, so the hand count stops there too; the sum of
    // totalGames below confirms it.
    const rows = (await allRows(src, s.puuid, 'all')).flat().slice(0, 100)
    const champs = new Map<number, { games: number; wins: number; kills: number }>()
    const mates = new Map<string, { games: number; wins: number }>()
    for (const row of rows) {
      const c = champs.get(row.championId) ?? { games: 0, wins: 0, kills: 0 }
      c.games++
      c.wins += row.win ? 1 : 0
      c.kills += row.kills
      champs.set(row.championId, c)
      const others = row.queueId === 1700 ? await arenaMates(row) : await teamMates(row)
      for (const name of others) {
        const m = mates.get(name) ?? { games: 0, wins: 0 }
        m.games++
        m.wins += row.win ? 1 : 0
        mates.set(name, m)
      }
    }

    const stats = (await src.championStats('kr', s.puuid))!
    expect(stats.reduce((a, r) => a + r.totalGames, 0)).toBe(rows.length)
    for (const r of stats) {
      const c = champs.get(r.championId)!
      expect([r.totalGames, r.wins, r.loses]).toEqual([c.games, c.wins, c.games - c.wins])
      // The source gives the average per game, and one decimal of agreement (a difference under
      // 0.05) is enough.
      expect(r.kills).toBeCloseTo(c.kills / c.games, 1)
    }
    for (let i = 1; i < stats.length; i++) expect(stats[i].totalGames).toBeLessThanOrEqual(stats[i - 1].totalGames)

    const co = (await src.coPlayers('kr', s.puuid))!
    expect(co.length).toBeGreaterThan(0)
    for (const r of co) {
      const m = mates.get(r.name)!
      expect([r.wins, r.loses]).toEqual([m.wins, m.games - m.wins])
      // A whole percentage: 2 wins in 3 games give 67.
      expect(r.winRate).toBe(Math.round((m.wins * 100) / m.games))
      expect(r.accountId).toBeTruthy()
      expect((await src.findSummoner('kr', r.name))!.puuid).toBe(r.puuid)
    }
    // The first co-player must have as many shared games as anyone in the hand count, so leaving
    // out the most frequent partner would be noticed.
    const best = Math.max(...[...mates.values()].map((m) => m.games))
    expect(co[0].wins + co[0].loses).toBe(best)
  })
})

describe('pro players', () => {
  it('lists leagues with teams keyed by short name and a catch-all zone', async () => {
    const dir = await src.proDirectory()
    const zones = dir.zones.map((z) => z.shortName)
    // Other leagues may be listed as well; these four must be among them.
    expect(zones).toEqual(expect.arrayContaining(['LCK', 'LPL', 'LEC', 'LCS']))
    expect(dir.zones.filter((z) => z.other)).toHaveLength(1)
    for (const z of zones) expect(dir.teams[z]?.length).toBeGreaterThan(0)
    // The callback checks each team's totals on the way and returns its players, so the checks
    // below run over the players of all teams at once.
    const players = Object.values(dir.teams).flat().flatMap((t) => {
      expect(t.playerTotals).toBe(t.players.length)
      expect(t.playerOnlineTotals).toBeLessThanOrEqual(t.playerTotals)
      return t.players
    })
    // A pid may occur only once across all teams, because accounts are looked up by pid alone.
    expect(new Set(players.map((p) => p.pid)).size).toBe(players.length)
    expect(players.every((p) => typeof p.pid === 'string' && ['top', 'jug', 'mid', 'ad', 'sup'].includes(p.position))).toBe(true)
  })

  it("gives each pro's accounts, best first, findable by name with the pro's labels", async () => {
    const dir = await src.proDirectory()
    const team = dir.teams.LPL[0]
    for (const pro of team.players.slice(0, 3)) {
      const accounts = (await src.proAccounts(pro.pid))!
      expect(accounts.length).toBeGreaterThan(0)
      for (const [i, a] of accounts.entries()) {
        expect(a).toMatchObject({ teamName: team.shortName, playerName: pro.nickName, position: pro.position, playerId: pro.pid })
        expect(a.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
        const found = (await src.findSummoner(a.region!, a.name, a.areaId))!
        expect(found.puuid).toBe(a.puuid)
        expect(found.playerName).toBe(pro.nickName)
        // Compares with the first account only, not with the neighbour, and skips accounts without
        // a rank. A smaller number is the better rank.
        if (i > 0 && accounts[0].rank !== undefined && a.rank !== undefined) expect(a.rank).toBeGreaterThan(accounts[0].rank)
        // If the best account has no ladder rank, no other account may have one, or it should have
        // come first.
        if (accounts[0].rank === undefined) expect(a.rank).toBeUndefined()
      }
      expect(accounts[0].region).toBe('cn')
      expect(accounts[0].areaId).toBe('31')
    }
    expect(await src.proAccounts('0')).toBeUndefined()
  })
})
