/*
 * Drives the match-detail, timeline and claim endpoints through the app's own API and compares the
 * replies with what the demo data source holds. A test usually finds a summoner in the source,
 * reads that summoner's match list as a signed-in player, and then asks for details by the game
 * ids of those rows, so the row and the detail must tell the same story. The app and the source
 * are shared by the suite, while users are made per test, which keeps balances, ledgers and claims
 * apart. The price test opens an app of its own and closes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResultCode } from '@tovalen/contract'
import type { ArenaDetail, EndpointName, MatchDetail, MatchRow, SummonerRecord, Timeline, ZoneTeamPlayer } from '@tovalen/contract'
import type { DataSource } from '../data/source'
import { createSession } from '../http/session'
import { ledgerPage } from '../points/ledger'
import { chinaTimeText } from '../time'
import type { Settings } from '../settings'
import { callApi } from '../testing/client'
import { forEachEngine, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { openDemoApp, signedInPlayer } from '../testing/players'

/**
 * An hour in milliseconds, 60 × 60 × 1000, handed to createSession where a test signs in a user
 * without the player helper.
 */
const HOUR = 3_600_000

forEachEngine('match details and claims', (engine) => {
  let t: TestApp
  let source: DataSource
  // Overrides are merged by whole setting, so a nested group such as points has to be passed
  // complete.
  const open = (settings: Partial<Settings> = {}) => openDemoApp(engine, settings)
  // The hook fills both variables before the first test runs. They are still undefined while the
  // suite is being declared, so nothing in a describe body may read them outside a function.
  beforeAll(async () => {
    ;({ app: t, data: source } = await open())
  })
  afterAll(() => t.close())

  /** A signed-in user who may use region "cn". */
  async function player(goldCoins = 100) {
    const p = await signedInPlayer(t, { gold_coins: goldCoins, ok: 1, level: 1 })
    // Reads the table directly, in order of insertion, so a test sees exactly what was stored,
    // reviewed claims included.
    const claims = () => t.db.selectFrom('feedback').selectAll().where('user_id', '=', p.user.id).orderBy('id').execute()
    return { ...p, claims }
  }

  /** A summoner's first page of matches as the profile gets it, and the rows of the arena. */
  async function rowsOf(p: Awaited<ReturnType<typeof player>>, summoner: SummonerRecord, region = 'kr') {
    // Each ask is a charged page of the match list. The two below therefore cost a player two
    // points, which matters to tests that start with a small balance.
    const ask = (mode: string) =>
      p.api<MatchRow[]>('gameLists', {
        name: summoner.name,
        puuid: summoner.puuid,
        region,
        mode,
        page: 1,
        areaId: summoner.areaId,
        lolId: summoner.lolId,
      })
    const all = await ask('all')
    const arena = await ask('1700')
    // Both codes are checked before the rows are used, so a refusal shows up here and not as a
    // puzzling failure further on.
    expect([all.code, arena.code]).toEqual([0, 0])
    // The list of mode "all" may hold arena matches too. They are filtered out because gameInfo
    // answers a notice for them.
    return { normal: all.data.filter((r) => r.queueId !== 1700), arena: arena.data }
  }

  // Walks up to four rows of the list and checks the detail from three directions: its own shape,
  // its agreement with the row, and its sameness when asked again.
  it('gives both sides of five with the fields the tabs draw, the summoner on the side of its row, and the same detail twice', async () => {
    const p = await player()
    const summoner = (await source.findSummoner('kr', 'Hide on bush'))!
    const { normal } = await rowsOf(p, summoner)
    for (const row of normal.slice(0, 4)) {
      const reply = await p.api<MatchDetail>('gameInfo', { gameId: row.gameId, region: 'kr' })
      // The second argument is printed when the check fails, so the refusal's text appears next to
      // the unexpected code.
      expect(reply.code, String(reply.msg)).toBe(0)
      const { wins, loses } = reply.data
      expect([wins.list.length, loses.list.length]).toEqual([5, 5])
      for (const side of [wins, loses]) {
        // The side's kills must be the sum over its five players: 3, 0, 7, 2 and 1 would need 13.
        // The other totals are only checked for their type.
        expect(side.info).toMatchObject({
          kills: side.list.reduce((a, pl) => a + pl.kills, 0),
          deaths: expect.any(Number),
          assists: expect.any(Number),
          bans: expect.any(Array),
          baron: { kills: expect.any(Number) },
          dragon: { kills: expect.any(Number) },
          tower: { kills: expect.any(Number) },
        })
        for (const pl of side.list) {
          // The flag is expected by object identity: true while the loop is on the winners' side,
          // false on the losers'.
          expect(pl).toMatchObject({
            participantId: expect.any(Number),
            cId: expect.any(Number),
            championName: expect.any(String),
            champLevel: expect.any(Number),
            summonerName: expect.any(String),
            puuid2: expect.any(String),
            summonerId: expect.any(String),
            win: side === wins,
            goldEarned: expect.any(Number),
            totalDamageDealtToChampions: expect.any(Number),
            totalDamageTaken: expect.any(Number),
            wardsPlaced: expect.any(Number),
            totalMinionsKilled: expect.any(Number),
            neutralMinionsKilled: expect.any(Number),
            item0: expect.any(Number),
            item6: expect.any(Number),
            perks: { styles: [expect.anything(), expect.anything()] },
          })
          // The nested user record is optional, but where it is present it must carry the same
          // name as the player it hangs on.
          if (pl.userInfo) expect(pl.userInfo).toMatchObject({ name: pl.summonerName, id: expect.any(String) })
        }
      }
      // The row's own player, on the side that its `win` names, with the row's numbers.
      const own = (row.win ? wins : loses).list.find((pl) => pl.participantId === row.participantId)!
      expect(own).toMatchObject({
        puuid2: row.puuid,
        cId: row.championId,
        kills: row.kills,
        deaths: row.deaths,
        assists: row.assists,
        item0: row.item0,
        item5: row.item5,
        item6: row.item6,
        teamPosition: row.teamPosition,
        win: row.win,
      })
      expect(reply.data).toMatchObject({ gameDuration: row.gameDuration, gameCreation: row.gameCreation })
      // The owner's name is taken off before the reply is built. It serves the ledger when the
      // request names no summoner, and must not reach the client.
      expect(reply.data).not.toHaveProperty('ownerName')
      // The JSON of a detail can be reused when the source hands back the same record, so a
      // repeated ask has to yield equal data.
      const again = await p.api<MatchDetail>('gameInfo', { gameId: row.gameId, region: 'kr' })
      expect(again.data).toEqual(reply.data)
    }
  })

  it('gives an arena match as eight players in placement order, agreeing with the row', async () => {
    const p = await player()
    const summoner = (await source.findSummoner('kr', 'Arena Lover'))!
    const { arena } = await rowsOf(p, summoner)
    // Without at least one arena row the loop below would check nothing and still pass.
    expect(arena.length).toBeGreaterThan(0)
    for (const row of arena.slice(0, 4)) {
      const reply = await p.api<ArenaDetail>('arenaGameInfo', { gameId: row.gameId, region: 'kr' })
      expect(reply.code, String(reply.msg)).toBe(0)
      const { list, bans } = reply.data
      // Four teams of two share the places, so each placement appears twice and the order is part
      // of the contract.
      expect(list.map((pl) => pl.placement)).toEqual([1, 1, 2, 2, 3, 3, 4, 4])
      expect(bans.every((b) => typeof b.championId === 'number')).toBe(true)
      // Steps through the pairs 0 and 1, 2 and 3, 4 and 5, 6 and 7: neighbours with one placement
      // must also belong to one subteam.
      for (let i = 0; i < 8; i += 2) expect(list[i].playerSubteamId).toBe(list[i + 1].playerSubteamId)
      const own = list.find((pl) => pl.participantId === row.participantId)!
      expect(own).toMatchObject({
        placement: row.placement,
        cId: row.championId,
        kills: row.kills,
        deaths: row.deaths,
        assists: row.assists,
        playerAugment1: row.playerAugment1,
        playerAugment2: row.playerAugment2,
        playerAugment3: row.playerAugment3,
        playerAugment4: row.playerAugment4,
        item0: row.item0,
        puuid2: row.puuid,
      })
      // An arena match is not a ten-player match, and the other way round.
      expect((await p.api('gameInfo', { gameId: row.gameId, region: 'kr' })).code).toBe(ResultCode.notice)
    }
  })

  it('charges a detail with a ledger row naming area, summoner and match start; 109 takes nothing', async () => {
    const p = await player(3)
    const summoner = (await source.findSummoner('kr', 'Arena Lover'))!
    // Two match-list pages leave one point.
    const { normal, arena } = await rowsOf(p, summoner)
    // Read from the database and not written as a number, so the next check only depends on the
    // detail costing one point.
    const before = await p.balance()
    const detail = await p.api('gameInfo', { gameId: normal[0].gameId, region: 'kr' })
    expect(detail.msg).toMatchObject({ id: String(p.user.id), goldCoins: before - 1 })
    // The ledger comes newest first, so the first entry is the detail's and not one of the two
    // match-list charges. The request sent no name, so the summoner in it comes from the match's
    // owner.
    const [row] = await p.ledger()
    expect(row).toMatchObject({
      type: 'gameInfo',
      score: '-1',
      summonerName: 'Arena Lover',
      areaName: 'KR',
      gameTime: chinaTimeText(normal[0].gameCreation),
    })

    // Sets the balance directly, so the refusals below do not depend on what the earlier lookups
    // cost.
    await t.db.updateTable('users').set({ gold_coins: 0 }).where('id', '=', p.user.id).execute()
    const rowsBefore = (await p.ledger()).length
    for (const [endpoint, gameId] of [
      ['gameInfo', normal[1].gameId],
      ['arenaGameInfo', arena[0].gameId],
    ] as const) {
      // The match exists and is found before the charge is tried, so the refusal comes from the
      // payment step. Neither the balance nor the number of ledger rows may move.
      const refused = await p.api(endpoint, { gameId, region: 'kr' })
      expect(refused.code, endpoint).toBe(ResultCode.notEnoughPoints)
      expect(await p.balance()).toBe(0)
      expect(await p.ledger()).toHaveLength(rowsBefore)
    }
    // The timeline is free, with nothing left to pay.
    const timeline = await p.api<Timeline>('gameTimeLine', { gameId: normal[1].gameId, region: 'kr' })
    expect(timeline.code).toBe(0)
  })

  it('charges the configured detail price and nothing for a match it cannot find', async () => {
    const base = t.settings.points
    // The points settings are replaced as a whole, hence the two spreads: they keep the other
    // prices and rules and change just the one for details.
    const { app: priced, data } = await open({ points: { ...base, prices: { ...base.prices, gameInfo: 4 } } })
    try {
      // Five points pay for one detail at 4 and leave 1, which is too little for a second.
      const user = await insertUser(priced.db, { gold_coins: 5 })
      const { token } = await createSession(priced.db, user.id, priced.clock(), HOUR)
      const ask = <N extends EndpointName>(endpoint: N, body: Record<string, unknown>) => callApi(priced.app, endpoint, body, { token })
      const summoner = (await data.findSummoner('kr', 'Hide on bush'))!
      const [row] = (await data.matchList('kr', summoner.puuid, '420', 1))!
      // A malformed id and, on the next line, a real id asked in the wrong region both fail at the
      // lookup, ahead of the charge. The balance of 1 after the paid ask (5 − 4) proves that
      // neither took anything.
      expect((await ask('gameInfo', { gameId: 'nonsense', region: 'kr' })).code).toBe(ResultCode.notice)
      expect((await ask('gameInfo', { gameId: row.gameId, region: 'na' })).code).toBe(ResultCode.notice)
      expect((await ask('gameInfo', { gameId: row.gameId, region: 'kr' })).msg).toMatchObject({ goldCoins: 1 })
      expect((await ask('gameInfo', { gameId: row.gameId, region: 'kr' })).code).toBe(ResultCode.notEnoughPoints)
      // One row of −4 for four asks: the two that found no match and the one that could not be
      // paid left no trace.
      expect((await ledgerPage(priced.db, user.id, 1)).map((e) => e.score)).toEqual(['-4'])
    } finally {
      // Closed in a finally block, so a failed check does not leave this extra app open.
      await priced.close()
    }
  })

  it('answers a timeline per participant that agrees with the detail, and refuses one for "cn"', async () => {
    const p = await player()
    const summoner = (await source.findSummoner('kr', 'Hide on bush'))!
    const { normal } = await rowsOf(p, summoner)
    const detail = (await p.api<MatchDetail>('gameInfo', { gameId: normal[0].gameId, region: 'kr' })).data
    const timeline = await p.api<Timeline>('gameTimeLine', { gameId: normal[0].gameId, region: 'kr' })
    expect(timeline.code).toBe(0)
    for (const pl of [...detail.wins.list, ...detail.loses.list]) {
      // The timeline is keyed by participant id as text, while the detail holds it as a number.
      const entry = timeline.data[String(pl.participantId)]
      // One entry is expected per champion level, so a player who ended at level 14 has 14
      // level-ups.
      expect(entry.skillLevelUp).toHaveLength(pl.champLevel)
      // Purchases are grouped, so the groups are flattened into one set of item ids before the
      // final items are looked up in it.
      const bought = new Set(
        Object.values(entry.itemPurchased)
          .flat()
          .map((i) => i.id),
      )
      // Dropping falsy ids skips empty slots, which hold 0. Just the first three slots are
      // compared.
      for (const id of [pl.item0, pl.item1, pl.item2].filter(Boolean)) expect(bought.has(id)).toBe(true)
    }

    const cn = (await source.findSummoner('cn', '测试召唤师', '1'))!
    const { normal: cnRows } = await rowsOf(p, cn, 'cn')
    // The region alone decides this refusal. The handler throws before it asks the source, so the
    // valid game id makes no difference.
    const refused = await p.api('gameTimeLine', { gameId: cnRows[0].gameId, region: 'cn' })
    expect(refused.code).toBe(ResultCode.invalidInput)
    expect(String(refused.msg)).toMatch(/China server have no timeline/)
    // The China server's detail form names the summoner, which the ledger shows.
    const cnDetail = await p.api<MatchDetail>('gameInfo', {
      gameId: cnRows[0].gameId,
      region: 'cn',
      areaId: '1',
      name: cn.name,
      gameCreation: String(cnRows[0].gameCreation),
    })
    expect(cnDetail.code, String(cnDetail.msg)).toBe(0)
    expect((await p.ledger())[0]).toMatchObject({ type: 'gameInfo', summonerName: cn.name, areaName: '艾欧尼亚' })
    // The same match asked without an area is refused with a notice, since a place in "cn" is only
    // complete with one.
    expect((await p.api('gameInfo', { gameId: cnRows[0].gameId, region: 'cn' })).code).toBe(ResultCode.notice)
  })

  describe('claims', () => {
    let directory: ZoneTeamPlayer
    beforeAll(async () => {
      // Runs after the outer hook, which is what makes the source available here.
      directory = await source.proDirectory()
    })
    // A function and not a constant, because the directory is loaded in a hook and does not exist
    // yet when this block is declared.
    const rostered = () => {
      const team = directory.teams.LCK[0]
      return { zone: 'LCK', team: team.shortName, playerName: team.players[0].nickName }
    }
    // The summoner id tells claims apart in these tests. The names default to a rostered player
    // and are worked out at call time, when the directory is there.
    const claimOf = (lolId: string, names = rostered()) => ({
      ...names,
      position: 'mid',
      text: 'Seen on his stream, same name.',
      lolId,
      region: 'kr',
    })

    // The team case keeps the league LCK and changes the team alone, so it passes the league check
    // and fails on the search within that league's teams.
    it.each([
      ['a league the directory lacks', { zone: 'XYZ' }, /competition area is not in the player directory/],
      ['a team of another league', { team: 'G2' }, /team is not in the chosen competition area/],
    ])('refuses %s with a dialog and keeps nothing', async (_case, change, text) => {
      const p = await player()
      const reply = await p.api('feedback', { ...claimOf('L1'), ...change })
      expect(reply.code).toBe(ResultCode.notice)
      expect(String(reply.msg)).toMatch(text)
      expect(await p.claims()).toEqual([])
    })

    // The form offers a text field beside a roster's picker, and every claim is reviewed.
    it.each([
      ['without a roster', false],
      ['whose roster does not list it', true],
    ])('takes a typed handle for a team %s', async (_case, withRoster) => {
      // The comparison binds tighter than the equality, so this reads as "has players" equals
      // withRoster. With false it picks a team whose roster is empty.
      const hasRoster = (team: { players: unknown[] }) => team.players.length > 0 === withRoster
      // A league may have no entry among the teams, in which case the empty list simply does not
      // match.
      const zone = directory.zones.find((z) => (directory.teams[z.shortName] ?? []).some(hasRoster))!
      const team = directory.teams[zone.shortName].find(hasRoster)!
      const p = await player()
      const reply = await p.api('feedback', claimOf('L1', { zone: zone.shortName, team: team.shortName, playerName: 'Streamer' }))
      expect(reply.code, String(reply.msg)).toBe(0)
      expect(await p.claims()).toEqual([
        expect.objectContaining({ zone: zone.shortName, team: team.shortName, player_name: 'Streamer', is_verify: 0 }),
      ])
    })

    it('refuses a second claim for the same summoner while one is pending, also when both arrive together', async () => {
      const p = await player()
      expect((await p.api('feedback', claimOf('L1'))).code).toBe(0)
      const again = await p.api('feedback', claimOf('L1'))
      expect(again.code).toBe(ResultCode.notice)
      expect(String(again.msg)).toMatch(/still being reviewed/)
      // Another summoner, or another user, is a claim of its own.
      expect((await p.api('feedback', claimOf('L2'))).code).toBe(0)
      expect((await (await player()).api('feedback', claimOf('L1'))).code).toBe(0)

      // Whichever request comes second is refused with the same notice, whether the check inside
      // the transaction sees the first claim or the unique index rejects the insert.
      const together = await Promise.all([p.api('feedback', claimOf('L3')), p.api('feedback', claimOf('L3'))])
      // Sorting makes the result independent of which of the two requests won.
      expect(together.map((r) => r.code).sort()).toEqual([0, ResultCode.notice])

      // Once reviewed, the summoner can be claimed again.
      await t.db.updateTable('feedback').set({ is_verify: 2 }).where('user_id', '=', p.user.id).where('lol_id', '=', 'L1').execute()
      // The repeat check looks at rows with is_verify 0 only, so the reviewed claim for L1 no
      // longer stands in the way.
      expect((await p.api('feedback', claimOf('L1'))).code).toBe(0)
      // The old L1 claim stays in the table with its mark, and the new one is a row of its own at
      // the end.
      expect((await p.claims()).map((c) => [c.lol_id, c.is_verify])).toEqual([
        ['L1', 2],
        ['L2', 0],
        ['L3', 0],
        ['L1', 0],
      ])
    })
  })
})
