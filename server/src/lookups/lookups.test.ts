/*
 * Exercises the summoner endpoints through the API: the ladder, searches, refreshes, match lists,
 * live games, favourites and claims, with the charging and access rules around them. Most tests
 * sign in a fresh player with a chosen balance, call an endpoint, and then compare the reply with
 * both the stored balance and the ledger, since the three must agree. The app, its clock and its
 * data source are shared by the suite, so tests filter by their own user. Tests that need other
 * prices, limits or access settings open a separate app and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResultCode, type ApiReply } from '@tovalen/contract'
import type { EndpointName, LiveGame, MatchRow, SummonerRecord } from '@tovalen/contract'
import type { DataSource } from '../data/source'
import { createSession } from '../http/session'
import { ledgerPage } from '../points/ledger'
import { testSettings, type Settings } from '../settings'
import { callApi } from '../testing/client'
import { forEachEngine, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { openDemoApp, signedInPlayer } from '../testing/players'
import { favoritesOf } from './favorites'

/**
 * Gives the replies of callApi the payload type a test expects. It is used in casts and checks
 * nothing at run time.
 */
type Reply<D = unknown> = ApiReply<D>
/**
 * Milliseconds. Passed to createSession, and used to date old views and to move the clock past the
 * end of a game.
 */
const HOUR = 3_600_000
const MINUTE = 60_000

forEachEngine('summoner lookups', (engine) => {
  let t: TestApp
  let source: DataSource
  const open = (settings: Partial<Settings> = {}) => openDemoApp(engine, settings)
  // Fills the shared variables before the first test. Helpers that need them are functions for
  // that reason, because the suite's body runs earlier than this hook.
  beforeAll(async () => {
    ;({ app: t, data: source } = await open())
  })
  afterAll(() => t.close())

  /** A signed-in user with a balance; by default one who may use region "cn". */
  const player = (goldCoins = 10, rights: { ok?: number; level?: number } = { ok: 1, level: 1 }) =>
    signedInPlayer(t, { gold_coins: goldCoins, ...rights })

  // Looks the summoner up on each call. The lookup goes straight to the source, so it costs no
  // player a point.
  const faker = async () => (await source.findSummoner('kr', 'Hide on bush'))!

  it('asks for a session on every lookup but the ladder and the pro directory', async () => {
    for (const endpoint of [
      'search',
      'updateSummoners',
      'gameLists',
      'liveGame',
      'withPlay',
      'useChampions',
      'gameInfo',
      'gameTimeLine',
      'arenaGameInfo',
      'favorite',
      'favoriteList',
      'feedback',
    ] as const) {
      // No token is sent, and the body lacks most of the fields these endpoints need. The answer
      // is still "session ended", so the session is checked ahead of the fields.
      const reply = await callApi(t.app, endpoint, { region: 'kr' })
      expect(reply.code, endpoint).toBe(ResultCode.sessionEnded)
    }
    const ladder = (await callApi(t.app, 'rank', { page: 1, region: 'kr', areaId: 31 })) as Reply<{
      list: { ranking: number; id: unknown }[]
      update: number
    }>
    expect(ladder.code).toBe(0)
    expect(ladder.data.list).toHaveLength(20)
    // The record id must be text here as well, since the client passes it back to other endpoints.
    expect(ladder.data.list[0]).toMatchObject({ ranking: 1, id: expect.any(String) })
    const pros = (await callApi(t.app, 'playerList')) as Reply<{ zones: unknown[]; teams: Record<string, unknown[]> }>
    expect(pros.code).toBe(0)
    expect(pros.data.zones.length).toBeGreaterThan(0)
  })

  it('answers each ladder page of its own region and period, also when asked again', async () => {
    type Ladder = Reply<{ list: { ranking: number; name: string }[]; update: number }>
    const ask = async (page: number, region = 'kr') => ((await callApi(t.app, 'rank', { page, region, areaId: 31 })) as Ladder).data
    const first = await ask(2)
    expect(await ask(2)).toEqual(first)
    // Pages hold 20 entries, so page 2 starts at rank 21 and page 1 at rank 1.
    expect(first.list[0].ranking).toBe(21)
    expect((await ask(1)).list[0].ranking).toBe(1)
    // The same page number in another region has to bring other names. A page remembered without
    // its region would fail here.
    expect((await ask(2, 'euw')).list.map((r) => r.name)).not.toEqual(first.list.map((r) => r.name))
    // Moves the shared clock, which is not set back. Later tests therefore reckon from t.clock()
    // and not from a fixed start.
    t.clock.advance(10 * MINUTE)
    const later = await ask(2)
    // The update time follows the clock exactly, by 600,000 ms, so the page of the earlier period
    // was not served again.
    expect(later.update).toBe(first.update + 10 * MINUTE)
    // The request carries the area as the number 31 and the source takes it as text. Both must
    // lead to the same page.
    expect(later).toEqual(await source.ladder('kr', 2, '31'))
  })

  // The name with a leading space is a case of its own: the space is kept and counts towards the
  // length, so " a" is accepted where "a" alone is refused below.
  it.each([
    ['kr', undefined, 'Hide on bush', 'KR'],
    ['cn', '1', '测试召唤师', '艾欧尼亚'],
    ['euw', undefined, ' a', 'EUW'],
  ])('searches %s (area %s) for %j, charging one ledger row', async (region, areaId, name, areaName) => {
    const p = await player(5)
    const reply = await p.api<SummonerRecord>('search', { name, region, areaId })
    expect(reply.code, String(reply.msg)).toBe(0)
    expect(reply.data).toMatchObject({ name, id: expect.any(String), lolId: expect.any(String), puuid: expect.any(String) })
    // The record names an area just for "cn", so the other cases skip this check.
    if (areaId) expect(reply.data.areaId).toBe(areaId)
    expect(reply.msg).toMatchObject({ id: String(p.user.id), goldCoins: 4 })
    expect(await p.balance()).toBe(4)
    // Comparing with a list of one also proves there is no second charge. The change is kept as
    // text, the new balance as a number: 5 − 1 = 4.
    expect(await p.ledger()).toEqual([expect.objectContaining({ type: 'search', score: '-1', newScore: 4, summonerName: name, areaName })])
  })

  // The cases fall into two groups. Values that are not offered or malformed answer invalidInput,
  // while questions that are well formed but incomplete or without a result answer notice, which
  // the client shows as a dialog. The names with punctuation or a control character are in the
  // second group: they pass the field checks and are simply not found.
  it.each([
    ['a one-character name', 'search', { name: 'a', region: 'kr' }, ResultCode.notice, /correct Summoner ID/],
    ['"cn" without an area', 'search', { name: 'Hide on bush', region: 'cn' }, ResultCode.notice, /select the area/],
    [
      '"cn" with an area it does not list',
      'search',
      { name: 'Hide on bush', region: 'cn', areaId: '99' },
      ResultCode.notice,
      /select the area/,
    ],
    ['a region that is not offered', 'search', { name: 'Hide on bush', region: 'xx' }, ResultCode.invalidInput, /region is not offered/],
    ['a name nobody has (punctuation)', 'search', { name: 'Faker?!', region: 'kr' }, ResultCode.notice, /No summoner of that name/],
    [
      'a name nobody has (control character)',
      'search',
      { name: 'no\u0007body', region: 'kr' },
      ResultCode.notice,
      /No summoner of that name/,
    ],
    ['an unknown puuid', 'updateSummoners', { by: 'puuid', value: 'not-a-puuid', region: 'kr' }, ResultCode.notice, /could not be found/],
    ['page 0', 'gameLists', { name: 'x', puuid: 'p', region: 'kr', mode: 'all', page: 0 }, ResultCode.invalidInput, /page/],
    [
      'a page that is not a number',
      'gameLists',
      { name: 'x', puuid: 'p', region: 'kr', mode: 'all', page: 'two' },
      ResultCode.invalidInput,
      /page/,
    ],
    [
      'a mode the picker does not offer',
      'gameLists',
      { name: 'x', puuid: 'p', region: 'kr', mode: '999', page: 1 },
      ResultCode.invalidInput,
      /mode/,
    ],
    [
      'matches of an unknown summoner',
      'gameLists',
      { name: 'x', puuid: 'p', region: 'kr', mode: 'all', page: 1 },
      ResultCode.notice,
      /could not be found/,
    ],
    ['co-players of an unknown summoner', 'withPlay', { name: 'x', puuid: 'p', region: 'kr' }, ResultCode.notice, /could not be found/],
  ] as const)('refuses %s with a centrally handled code and charges nothing', async (_case, endpoint, body, code, text) => {
    // Five points would pay for any of these lookups, so an empty balance cannot be the cause of a
    // refusal.
    const p = await player(5)
    const reply = await p.api(endpoint, body)
    expect(reply.code).toBe(code)
    expect(String(reply.msg)).toMatch(text)
    expect(await p.balance()).toBe(5)
    expect(await p.ledger()).toEqual([])
  })

  it('answers in the language of the request', async () => {
    const p = await player()
    // A one-character name is refused on its length, so this compares nothing but the message in
    // four languages.
    const texts = await Promise.all(
      ['zh-Hans', 'zh-Hant', 'en', 'ja'].map(async (lang) => (await p.api('search', { name: 'a', region: 'kr' }, lang)).msg),
    )
    // Traditional Chinese gets the same text as Simplified, and Japanese falls back to English.
    expect(texts).toEqual([
      '请输入正确的召唤师名称',
      '请输入正确的召唤师名称',
      'Please enter the correct Summoner ID.',
      'Please enter the correct Summoner ID.',
    ])
  })

  it('refuses a lookup the balance cannot pay with 109 and takes nothing', async () => {
    const p = await player(0)
    const reply = await p.api('search', { name: 'Hide on bush', region: 'kr' })
    // The text states both the price and the balance, so the player can see what is missing.
    expect(reply).toMatchObject({ code: ResultCode.notEnoughPoints, msg: expect.stringMatching(/costs 1 and you have 0/) })
    expect(await p.balance()).toBe(0)
    expect(await p.ledger()).toEqual([])
  })

  describe('region "cn" on the server', () => {
    // Builds valid "cn" requests for one known summoner, used both to show that they are refused
    // and to show that they work. The claim it spreads is declared further down the suite, which
    // is fine because this runs only inside tests, after the whole body has been evaluated.
    const cnCalls = async (): Promise<[EndpointName, Record<string, unknown>][]> => {
      const cn = (await source.findSummoner('cn', '测试召唤师', '1'))!
      const who = { puuid: cn.puuid, lolId: cn.lolId, name: cn.name, region: 'cn', areaId: '1' }
      return [
        ['rank', { page: 1, region: 'cn', areaId: 31 }],
        ['search', { name: cn.name, region: 'cn', areaId: '1' }],
        ['updateSummoners', { by: 'puuid', value: cn.puuid, region: 'cn', areaId: '1' }],
        ['gameLists', { ...who, mode: 'all', page: 1 }],
        ['liveGame', who],
        ['withPlay', who],
        ['useChampions', who],
        ['favorite', { id: cn.id, region: 'cn', favorite: 1, areaId: '1' }],
        ['favoriteList', { region: 'cn' }],
        ['feedback', { ...claim, region: 'cn', areaId: '31' }],
      ]
    }

    // The first two users miss one threshold each, so neither right can make up for the other. The
    // third has plenty of both and is stopped by the switch alone.
    it.each([
      ['below the level', { ok: 1, level: 0 }, {}],
      ['below the ok mark', { ok: 0, level: 5 }, {}],
      ['with "cn" switched off', { ok: 9, level: 9 }, { cnOpen: false }],
    ])('refuses every "cn" lookup of a user %s, charging nothing', async (_case, rights, settings) => {
      // The case's settings are spread last, so they add to the thresholds of 1 and 1 or leave
      // them as they are.
      const { app: gated } = await open({ cnMinOk: 1, cnMinLevel: 1, ...settings })
      try {
        const user = await insertUser(gated.db, { gold_coins: 10, ...rights })
        const { token } = await createSession(gated.db, user.id, gated.clock(), HOUR)
        // The match details are refused before anything is looked up.
        const details: [EndpointName, Record<string, unknown>][] = [
          ['gameInfo', { gameId: 'any', region: 'cn', areaId: '1', name: 'x' }],
          ['arenaGameInfo', { gameId: 'any', region: 'cn', areaId: '1', name: 'x' }],
          ['gameTimeLine', { gameId: 'any', region: 'cn' }],
        ]
        for (const [endpoint, data] of [...(await cnCalls()), ...details]) {
          const reply = await callApi(gated.app, endpoint, data, { token })
          // The code and text are the same for each endpoint and reason. The made-up game ids
          // would answer "unknown match" if the source were asked first, and the timeline would
          // answer its own "cn" refusal, so the access check has to come before both.
          expect(reply, endpoint).toMatchObject({ code: ResultCode.refused, msg: 'The China server is not available to your account.' })
        }
        // The user record itself is still answered, without "cn" favourites.
        const record = await callApi(gated.app, 'userinfo', { region: 'cn' }, { token })
        // The user record also takes a region, but it is not a lookup. It is answered with an
        // empty list, so a client set to "cn" can still load the account.
        expect(record).toMatchObject({ code: 0, data: { id: String(user.id), favoriteList: [] } })
        expect(await ledgerPage(gated.db, user.id, 1)).toEqual([])
        expect(await gated.db.selectFrom('feedback').selectAll().execute()).toEqual([])
        expect(await gated.db.selectFrom('favorites').selectAll().execute()).toEqual([])
        // The balance is read from the table, as a charge without a ledger row would escape the
        // check on the ledger.
        expect(
          (await gated.db.selectFrom('users').select('gold_coins').where('id', '=', user.id).executeTakeFirstOrThrow()).gold_coins,
        ).toBe(10)
      } finally {
        await gated.close()
      }
    })

    it('refuses the "cn" ladder when signed out and serves the others', async () => {
      // The ladder needs no session, so a signed-out caller is told "refused" and not "session
      // ended": there is no user whose rights could open "cn".
      expect((await callApi(t.app, 'rank', { page: 1, region: 'cn', areaId: 31 })).code).toBe(ResultCode.refused)
      expect((await callApi(t.app, 'rank', { page: 1, region: 'kr', areaId: 31 })).code).toBe(0)
    })

    it('serves "cn" to a user at the thresholds', async () => {
      // Exactly at the thresholds of 1 and 1, so the comparison must include the limit. Twenty
      // points cover the charged calls among the ten.
      const p = await player(20, { ok: 1, level: 1 })
      for (const [endpoint, data] of await cnCalls()) {
        const reply = await p.api(endpoint, data)
        expect(reply.code, `${endpoint}: ${String(reply.msg)}`).toBe(0)
      }
    })
  })

  it('charges the configured prices', async () => {
    // The points settings are replaced as a whole, so the test defaults are spread in first and
    // only the prices and the repeat window are changed.
    const { app: priced } = await open({
      points: {
        ...testSettings().points,
        prices: { search: 3, update: 0, gameList: 1, withPlay: 1, useChampions: 1, gameInfo: 1 },
        gameListRepeatMs: 0,
      },
    })
    try {
      const user = await insertUser(priced.db, { gold_coins: 5 })
      const { token } = await createSession(priced.db, user.id, priced.clock(), HOUR)
      const ask = <N extends EndpointName>(endpoint: N, data: Record<string, unknown>) => callApi(priced.app, endpoint, data, { token })
      // 5 − 3 leaves 2, which is less than the 3 the next search costs, so that one is refused.
      expect((await ask('search', { name: 'Hide on bush', region: 'kr' })).msg).toMatchObject({ goldCoins: 2 })
      expect((await ask('search', { name: 'Hide on bush', region: 'kr' })).code).toBe(ResultCode.notEnoughPoints)
      // A price of 0 lets the lookup through and still returns the user with the unchanged balance
      // of 2.
      const free = await ask('updateSummoners', { by: 'puuid', value: (await faker()).puuid, region: 'kr' })
      expect(free.msg).toMatchObject({ goldCoins: 2 })
      // The free refresh leaves no ledger row, and neither does the refused search.
      expect((await ledgerPage(priced.db, user.id, 1)).map((e) => [e.type, e.score])).toEqual([['search', '-3']])
    } finally {
      await priced.close()
    }
  })

  it.each([
    [1, 2],
    [3, 7],
  ])('lets exactly %i of %i concurrent lookups through when the balance pays for that many', async (balance, asked) => {
    const p = await player(balance)
    // The second user has a point for each search, so the seven asked all succeed, even while the
    // first user's are being refused.
    const other = await player(asked)
    const names = ['Hide on bush', 'Chovy', 'Faker', 'Deft', 'Keria', 'Zeus', 'Oner']
    // Another user's charges of the same moment go into the same commit and must not mix in.
    const replies = await Promise.all(
      names.slice(0, asked).flatMap((name) => [p.api('search', { name, region: 'kr' }), other.api('search', { name, region: 'kr' })]),
    )
    // The requests alternate between the two users, so the first player's replies sit at the even
    // indexes.
    const mine = replies.filter((_, i) => i % 2 === 0)
    // With 3 points and 7 searches this expects three zeros followed by four refusals. Sorting is
    // needed because any of the seven may be the ones that got through.
    expect(mine.map((r) => r.code).sort()).toEqual([...Array(balance).fill(0), ...Array(asked - balance).fill(ResultCode.notEnoughPoints)])
    // Each paid reply carries the balance after its own charge: one each, down to zero.
    expect(
      mine
        .filter((r) => r.code === 0)
        .map((r) => (r.msg as { goldCoins: number }).goldCoins)
        .sort(),
    ).toEqual(Array.from({ length: balance }, (_, i) => i))
    expect(await p.balance()).toBe(0)
    // One ledger row per paid search. The refused ones must not leave any, or the ledger would not
    // add up to the balance.
    expect(await p.ledger()).toHaveLength(balance)
    expect(await other.balance()).toBe(0)
    expect(await other.ledger()).toHaveLength(asked)
  })

  it('refreshes a summoner by puuid or by record id, answering both lolId and id', async () => {
    const p = await player(5)
    const known = await faker()
    // Both ways of naming the summoner must end at the same record, since the client keeps now one
    // and now the other.
    for (const [by, value] of [
      ['puuid', known.puuid],
      ['id', known.id],
    ]) {
      const reply = await p.api<SummonerRecord>('updateSummoners', { by, value, region: 'kr' })
      expect(reply.code, String(reply.msg)).toBe(0)
      expect(reply.data).toMatchObject({ id: known.id, lolId: known.lolId, puuid: known.puuid, name: known.name })
    }
    // The ledger's type is "update", not the endpoint's name. The request carries no name, so the
    // one in the row comes from the record that was found.
    expect((await p.ledger()).map((e) => [e.type, e.summonerName, e.areaName])).toEqual([
      ['update', known.name, 'KR'],
      ['update', known.name, 'KR'],
    ])
  })

  it('pages the match list by 20 and charges a page asked again only after the repeat window', async () => {
    const p = await player(20)
    const known = await faker()
    // The extra fields are spread last, so a call can replace the mode or add a refresh without
    // repeating the rest.
    const page = (n: number, extra: Record<string, unknown> = {}) =>
      p.api<MatchRow[]>('gameLists', { name: known.name, puuid: known.puuid, region: 'kr', mode: 'all', page: n, ...extra })

    const first = await page(1)
    expect(first.code).toBe(0)
    expect(first.data).toHaveLength(20)
    expect(first.msg).toMatchObject({ goldCoins: 19 })
    expect((await p.ledger())[0]).toMatchObject({ type: 'gameList', page: 1, summonerName: known.name, areaName: 'KR' })

    // The live tab asks page 1 again every five minutes: free, and each ask keeps the window open.
    for (let i = 0; i < 3; i++) {
      // Three steps of 6 minutes put the last ask 18 minutes after the charge. The 11 minutes
      // further down are enough to end the window, so these asks stay free only because each one
      // renews it.
      t.clock.advance(6 * MINUTE)
      const again = await page(1)
      expect(again.code).toBe(0)
      // A free page still carries the user record, with the balance where it was.
      expect(again.msg).toMatchObject({ id: String(p.user.id), goldCoins: 19 })
    }
    expect(await p.balance()).toBe(19)

    // Another page, another mode, an explicit refresh, or the window run out: charged.
    expect((await page(2)).msg).toMatchObject({ goldCoins: 18 })
    expect((await page(1, { mode: '420' })).msg).toMatchObject({ goldCoins: 17 })
    // An explicit refresh is charged even though the same page and mode were paid for within the
    // window.
    expect((await page(1, { refresh: 1 })).msg).toMatchObject({ goldCoins: 16 })
    // This time nothing is asked in between, so the window runs out and the same page costs a
    // point again.
    t.clock.advance(11 * MINUTE)
    expect((await page(1)).msg).toMatchObject({ goldCoins: 15 })
    // Newest first: the expired page 1, the refreshed page 1, page 1 of mode 420, page 2, and the
    // first page 1. The three free repeats are missing because they were not charged.
    expect((await p.ledger()).map((e) => e.page)).toEqual([1, 1, 1, 2, 1])

    // The window belongs to the user: someone else asking the same page pays.
    const other = await player(5)
    const theirs = await other.api('gameLists', { name: known.name, puuid: known.puuid, region: 'kr', mode: 'all', page: 1 })
    expect(theirs.msg).toMatchObject({ goldCoins: 4 })

    // Past the end of the history the page is short (here empty): the app's last page.
    expect((await page(500)).data).toEqual([])
  })

  it('charges nothing for a match-list page past the end', async () => {
    const p = await player(3)
    const known = await faker()
    const reply = await p.api('gameLists', { name: known.name, puuid: known.puuid, region: 'kr', mode: 'all', page: 500 })
    // An empty page is a success and not a refusal. It comes with the user record, so the client's
    // balance stays current, but the 3 points are untouched.
    expect(reply).toMatchObject({ code: 0, data: [], msg: { id: String(p.user.id), goldCoins: 3 } })
    expect(await p.balance()).toBe(3)
    expect(await p.ledger()).toEqual([])
  })

  describe('per-user limits', () => {
    it('keeps at most the configured favourites, and still refreshes one already kept', async () => {
      // A limit of 2 is small enough to fill by hand. The source that belongs to this app supplies
      // the record ids.
      const { app: small, data } = await open({ favoritesPerUser: 2 })
      try {
        const user = await insertUser(small.db, { ok: 1, level: 1 })
        const { token } = await createSession(small.db, user.id, small.clock(), HOUR)
        // Stars by the id of a record looked up in the source. The area is sent for "cn" alone,
        // where it is required.
        const star = async (name: string, region = 'kr') => {
          const record = (await data.findSummoner(region, name, region === 'cn' ? '1' : undefined))!
          return callApi(
            small.app,
            'favorite',
            { id: record.id, region, favorite: 1, ...(region === 'cn' ? { areaId: '1' } : {}) },
            { token },
          )
        }
        expect((await star('Hide on bush')).code).toBe(0)
        expect((await star('测试召唤师', 'cn')).code).toBe(0)
        // The limit is over all regions.
        expect(await star('Chovy')).toMatchObject({
          code: ResultCode.invalidInput,
          msg: 'You can keep at most 2 favorites. Please remove some first.',
        })
        // The list is full, yet this passes: the summoner is already kept, so its row is refreshed
        // and the count stays at 2.
        expect((await star('Hide on bush')).code).toBe(0)
        expect(await small.db.selectFrom('favorites').select('id').where('user_id', '=', user.id).execute()).toHaveLength(2)
        // Sent at once, no more get through than the limit allows.
        await callApi(
          small.app,
          'favorite',
          { id: (await data.findSummoner('kr', 'Hide on bush'))!.id, region: 'kr', favorite: 0 },
          { token },
        )
        // The removal left one favourite, the "cn" one, so there is room for exactly one more.
        // Four requests at once must not each count one row and all insert, which is why the count
        // and the insert belong in one guarded transaction.
        const many = await Promise.all(['A1', 'A2', 'A3', 'A4'].map((name) => star(`Other ${name}`)))
        expect(many.filter((r) => r.code === 0)).toHaveLength(1)
        expect(await small.db.selectFrom('favorites').select('id').where('user_id', '=', user.id).execute()).toHaveLength(2)
      } finally {
        await small.close()
      }
    })

    it('takes at most the configured claims under review, also when sent at once', async () => {
      const { app: small } = await open({ claimsPerUser: 3 })
      try {
        // This user has no rights to "cn" and needs none, as the claims are for "kr".
        const user = await insertUser(small.db)
        const { token } = await createSession(small.db, user.id, small.clock(), HOUR)
        // Each for a summoner of its own: a second claim for the same one is a repeat, refused on its own.
        const replies = await Promise.all(
          Array.from({ length: 8 }, (_, i) => callApi(small.app, 'feedback', { ...claim, lolId: `L${i}` }, { token })),
        )
        // Of eight claims three fill the limit, and the other five must get the message below.
        // Together the two checks account for all eight replies.
        expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
        expect(replies.filter((r) => r.code === ResultCode.invalidInput).map((r) => r.msg)).toEqual(
          Array(5).fill('You have 3 claims under review. Please wait for their results before sending more.'),
        )
        // A reviewed claim makes room for another.
        await small.db.updateTable('feedback').set({ is_verify: 2 }).where('user_id', '=', user.id).execute()
        expect((await callApi(small.app, 'feedback', { ...claim, lolId: 'L9' }, { token })).code).toBe(0)
      } finally {
        await small.close()
      }
    })
  })

  it('cuts a long name for the ledger by character, never inside an emoji', async () => {
    const p = await player(5)
    const known = await faker()
    // 63 letters, an emoji and a "b" make 65 characters but 66 UTF-16 units, since the emoji takes
    // two. A cut after 64 characters keeps the emoji whole, whereas a cut after 64 units would
    // split it and leave a lone surrogate.
    const name = `${'a'.repeat(63)}😀b`
    // The matches are found by puuid, so a made-up name does not stop the lookup. It only ends up
    // in the ledger.
    const reply = await p.api('gameLists', { name, puuid: known.puuid, region: 'kr', mode: 'all', page: 1 })
    expect(reply.code, String(reply.msg)).toBe(0)
    expect((await p.ledger())[0].summonerName).toBe(`${'a'.repeat(63)}😀`)
  })

  it('clears a long history of expired views a hundred per charged page, oldest first, so no page costs more', async () => {
    const p = await player(5)
    const known = await faker()
    // The views are dated two hours back, less i milliseconds, so a higher number means an older
    // view: old249 is the oldest and old0 the newest.
    const old = Array.from({ length: 250 }, (_, i) => ({ user_id: p.user.id, view_key: `old${i}`, seen_at: t.clock() - 2 * HOUR - i }))
    // Written in batches of 100, 100 and 50 rows, which keeps the number of bound values in one
    // statement moderate.
    for (let i = 0; i < old.length; i += 100)
      await t.db
        .insertInto('gamelist_views')
        .values(old.slice(i, i + 100))
        .execute()
    // Collects the numbers of the old views that remain. The filter on the key leaves out the
    // views that the charged pages add themselves, and the sort compares numbers, as sorting text
    // would put 10 before 9.
    const left = async () =>
      (
        await t.db
          .selectFrom('gamelist_views')
          .select('view_key')
          .where('user_id', '=', p.user.id)
          .where('view_key', 'like', 'old%')
          .execute()
      )
        .map((r) => Number(r.view_key.slice(3)))
        .sort((a, b) => a - b)
    const page = (n: number) => p.api('gameLists', { name: known.name, puuid: known.puuid, region: 'kr', mode: 'all', page: n })
    expect((await page(1)).code).toBe(0)
    // The oldest hundred (the highest numbers here) went first.
    expect(await left()).toEqual(Array.from({ length: 150 }, (_, i) => i))
    expect((await page(2)).code).toBe(0)
    expect((await page(3)).code).toBe(0)
    // The second page takes another hundred and the third the last 50, so a long history is gone
    // after three charged pages.
    expect(await left()).toEqual([])
  })

  it('keeps a refused refresh from touching the window, and clears expired views as pages are charged', async () => {
    const p = await player(1)
    const known = await faker()
    const page = (n: number, extra: Record<string, unknown> = {}) =>
      p.api<MatchRow[]>('gameLists', { name: known.name, puuid: known.puuid, region: 'kr', mode: 'all', page: n, ...extra })
    // Views of long ago, as a user of many months has them.
    const old = Array.from({ length: 50 }, (_, i) => ({ user_id: p.user.id, view_key: `old${i}`, seen_at: t.clock() - 2 * HOUR - i }))
    await t.db.insertInto('gamelist_views').values(old).execute()
    const views = async () =>
      await t.db.selectFrom('gamelist_views').select(['view_key', 'seen_at']).where('user_id', '=', p.user.id).execute()

    expect((await page(1)).msg).toMatchObject({ goldCoins: 0 })
    const after = await views()
    // The one row left is the view just paid for.
    expect(after).toHaveLength(1)

    // Moves the clock so that a renewed view would get a different time. Without this step the
    // comparison below could not tell a touched row from an untouched one.
    t.clock.advance(MINUTE)
    const refused = await page(1, { refresh: 1 })
    expect(refused.code).toBe(ResultCode.notEnoughPoints)
    // The refresh could not be paid, so the view must keep its old time. The charge and the change
    // of the window succeed or fail together.
    expect(await views()).toEqual(after)
    expect(await p.ledger()).toHaveLength(1)
    // Still within the window: the plain ask stays free.
    expect((await page(1)).code).toBe(0)
    // The free ask works on an empty balance, because the window from the first charge still
    // covers it.
    expect(await p.balance()).toBe(0)
  })

  it('lets one of two concurrent match-list pages through when the balance pays for one', async () => {
    const p = await player(1)
    const known = await faker()
    // Two different pages, so neither can count as a free repeat of the other and both need the
    // single point.
    const replies = await Promise.all(
      [1, 2].map((n) => p.api('gameLists', { name: known.name, puuid: known.puuid, region: 'kr', mode: 'all', page: n })),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([0, ResultCode.notEnoughPoints])
    expect(await p.balance()).toBe(0)
    expect(await p.ledger()).toHaveLength(1)
    // The refused page must leave no view behind, otherwise asking for it again would be free
    // although it was never paid for.
    expect(await t.db.selectFrom('gamelist_views').select('view_key').where('user_id', '=', p.user.id).execute()).toHaveLength(1)
  })

  // The endpoint and the ledger type are listed separately because they differ for useChampions,
  // which is entered as "useChamp".
  it.each([
    ['withPlay', 'withPlay'],
    ['useChampions', 'useChamp'],
  ] as const)('%s answers its rows and charges a %s ledger row', async (endpoint, type) => {
    const p = await player(3)
    const known = await faker()
    const reply = await p.api<unknown[]>(endpoint, { puuid: known.puuid, region: 'kr', name: known.name })
    expect(reply.code, String(reply.msg)).toBe(0)
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.msg).toMatchObject({ goldCoins: 2 })
    expect(await p.ledger()).toEqual([expect.objectContaining({ type, summonerName: known.name, areaName: 'KR', score: '-1' })])
  })

  it('answers a live game free, bans lined up with the participants and the summoner on its side', async () => {
    let playing: { summoner: SummonerRecord; game: LiveGame } | undefined
    let idle: SummonerRecord | undefined
    // Tries up to 400 made-up names until it has one summoner in a game with bans and one who is
    // not playing. The first match of each kind is kept. A game without bans fits neither, since
    // the check on the bans needs some to look at.
    for (let i = 0; i < 400 && !(playing && idle); i++) {
      const summoner = (await source.findSummoner('kr', `Live${i}`))!
      const game = await source.liveGame('kr', summoner.puuid)
      if (game && game.bannedChampions.length > 0) playing ??= { summoner, game }
      else if (!game) idle ??= summoner
    }
    // Stops with a clear message if the search came up empty, and narrows both variables for the
    // code that follows.
    if (!playing || !idle) throw new Error('the demo world has no live game to look at')
    // A player without points: the live game must be answered all the same, because it is free.
    const p = await player(0)
    const ask = (s: SummonerRecord) => p.api<LiveGame | Record<string, never>>('liveGame', { lolId: s.lolId, region: 'kr', name: s.name })

    expect(await ask(idle)).toMatchObject({ code: 0, data: {} })
    const reply = await ask(playing.summoner)
    expect(reply.code, String(reply.msg)).toBe(0)
    const game = reply.data as LiveGame
    expect(game.gameId).toBe(playing.game.gameId)
    // Compares the teams position by position, so the ban at an index can be drawn next to the
    // participant at that index. Equal numbers per team would not be enough.
    expect(game.bannedChampions.map((b) => b.teamId)).toEqual(game.participants.map((x) => x.teamId))
    const own = game.participants.find((x) => x.puuid === playing.summoner.puuid)!
    expect(own).toBeDefined()
    expect(await p.balance()).toBe(0)

    // Once the game is over it is the newest match, and its detail puts the summoner on the side
    // its row says won or lost, with the same team id as in the live game.
    const saved = t.clock()
    // Three hours after the start the game is over, and the source lists it as a finished match.
    // The rows are then read from the source directly, which charges the player nothing.
    t.clock.set(game.gameStartTime + 3 * HOUR)
    try {
      const rows = (await source.matchList('kr', playing.summoner.puuid, 'all', 1))!
      const row = rows.find((r) => r.gameId === game.gameId)!
      expect(row).toBeDefined()
      const detail = (await source.matchDetail('kr', game.gameId))!
      // The row's own result chooses the side. The summoner must be found there under the team id
      // seen during the live game and the participant id of the row.
      const side = row.win ? detail.wins : detail.loses
      const me = side.list.find((x) => x.puuid2 === playing.summoner.puuid)
      expect(me?.teamId).toBe(own.teamId)
      expect(me?.participantId).toBe(row.participantId)
    } finally {
      t.clock.set(saved)
    }
  })

  it('keeps favourites per user and region, with text ids, and removes them by id alone', async () => {
    const p = await player(0)
    const kr = await faker()
    const cn = (await source.findSummoner('cn', '测试召唤师', '1'))!

    // The added list is kept for the checks below, where the list endpoint has to return the same
    // entries.
    const added = await p.api<(SummonerRecord & { areaName?: string })[]>('favorite', { id: kr.id, region: 'kr', favorite: 1 })
    expect(added).toMatchObject({ code: 0, msg: 'Added to favorites' })
    expect(added.data).toEqual([expect.objectContaining({ id: kr.id, puuid: kr.puuid, name: kr.name })])
    // Area names exist for "cn" alone, so the entry of another region must come without one.
    expect(added.data[0].areaName).toBeUndefined()
    // Starring twice keeps one entry; lookups are free of charge here.
    expect((await p.api<unknown[]>('favorite', { id: kr.id, region: 'kr', favorite: 1 })).data).toHaveLength(1)

    // The reply holds just the "cn" entry although a "kr" one is kept too, because the list is
    // limited to the region of the request.
    const star = await p.api<(SummonerRecord & { areaName?: string })[]>('favorite', { id: cn.id, region: 'cn', favorite: 1, areaId: '1' })
    expect(star.data).toEqual([expect.objectContaining({ id: cn.id, areaId: '1', areaName: '艾欧尼亚' })])
    // The profile's star compares strictly.
    expect(star.data.some((e) => e.puuid === cn.puuid && e.areaId === cn.areaId)).toBe(true)

    expect((await p.api('favoriteList', { region: 'kr' })).data).toEqual(added.data)
    expect((await p.api('favoriteList', { region: 'euw' })).data).toEqual([])
    // The exported function is called directly, because other parts of the server read favourites
    // through it and must see what the endpoint answers.
    expect(await favoritesOf(t.db, p.user.id, 'cn')).toEqual(star.data)
    // A second user starts with an empty list, so the query has to filter by user as well as by
    // region.
    const stranger = await player(0)
    expect((await stranger.api('favoriteList', { region: 'kr' })).data).toEqual([])

    // The favourites tab removes with id and region only, also in "cn".
    const removed = await p.api('favorite', { id: cn.id, region: 'cn', favorite: 0 })
    expect(removed).toMatchObject({ code: 0, msg: 'Removed from favorites', data: [] })
    expect((await p.api('favorite', { id: kr.id, region: 'kr', favorite: 0 })).data).toEqual([])
    // The player began with 0 points, so starring, listing and removing all worked without paying.
    expect(await p.balance()).toBe(0)
  })

  it('refuses a favourite of an unknown summoner or of "cn" without an area', async () => {
    const p = await player()
    const cn = (await source.findSummoner('cn', '测试召唤师', '1'))!
    // The source has no record for this id, so there is nothing to take a snapshot of and the star
    // is refused.
    expect((await p.api('favorite', { id: 'nobody', region: 'kr', favorite: 1 })).code).toBe(ResultCode.notice)
    expect((await p.api('favorite', { id: cn.id, region: 'cn', favorite: 1 })).code).toBe(ResultCode.notice)
    // The mark may be 0 or 1. Another value is refused and does not fall through to the branch
    // that removes.
    expect((await p.api('favorite', { id: cn.id, region: 'kr', favorite: 2 })).code).toBe(ResultCode.invalidInput)
    expect(await favoritesOf(t.db, p.user.id, 'cn')).toEqual([])
  })

  // A complete, valid claim that tests spread and change one field at a time, so a refusal can be
  // put down to that field. Helpers higher up use it too, but only once the tests run.
  const claim = {
    zone: 'LCK',
    team: 'T1',
    playerName: 'Prishan',
    position: 'mid',
    text: 'Seen on stream, same name.',
    lolId: 'L1',
    region: 'kr',
  }

  it('keeps a pro-player claim for review', async () => {
    const p = await player()
    // Ten UTF-16 units: five characters outside the basic plane.
    const emoji = '😀😀😀😀😀'
    // Both claims name summoner L1, but in different regions, so the second is not a repeat of the
    // first. The "cn" one also relies on the rights the default player has.
    for (const body of [claim, { ...claim, text: emoji, region: 'cn', areaId: '31' }]) {
      const reply = await p.api('feedback', body)
      expect(reply, String(reply.msg)).toMatchObject({ code: 0, msg: 'Submitted. The claim will be reviewed.' })
    }
    const rows = await t.db.selectFrom('feedback').selectAll().where('user_id', '=', p.user.id).orderBy('id').execute()
    // The rows come in the order they were sent. Both start with is_verify 0, which marks them as
    // waiting for review.
    expect(rows).toEqual([
      expect.objectContaining({
        zone: 'LCK',
        team: 'T1',
        player_name: 'Prishan',
        position: 'mid',
        text: claim.text,
        lol_id: 'L1',
        region: 'kr',
        area_id: '',
        is_verify: 0,
      }),
      expect.objectContaining({ text: emoji, region: 'cn', area_id: '31', is_verify: 0 }),
    ])
  })

  // The lengths sit just past the limits: 1 where 2 are needed, 9 where 10 are, 1001 where 1000
  // are allowed. The last two texts have a fitting length but contain characters that cannot be
  // stored, so they are refused for their format before the handler looks at them.
  it.each([
    ['a one-character zone', { zone: 'L' }, /competition area/],
    ['no team', { team: '' }, /team/],
    ['a one-character handle', { playerName: 'F' }, /nickname/],
    ['a position word the form does not offer', { position: 'jungle' }, /position/],
    ['a text of nine characters', { text: '123456789' }, /not less than 10/],
    ['a text that is too long', { text: 'x'.repeat(1001) }, /too long/],
    ['"cn" without an area', { region: 'cn' }, /select the area/],
    ['a NUL character, which PostgreSQL cannot store', { playerName: 'Fa\u0000ker' }, /"playerName" has the wrong format/],
    ['a lone surrogate, which has no UTF-8 form', { text: 'Seen on stream \uD83D' }, /"text" has the wrong format/],
  ])('refuses a claim with %s and keeps nothing', async (_case, change, text) => {
    const p = await player()
    const reply = await p.api('feedback', { ...claim, ...change })
    // Either code is accepted, since a missing area answers notice and a bad field invalidInput.
    // The message below tells the cases apart.
    expect([ResultCode.invalidInput, ResultCode.notice]).toContain(reply.code)
    expect(String(reply.msg)).toMatch(text)
    // A fresh player per case, so an empty result means that this very claim was not stored.
    expect(await t.db.selectFrom('feedback').selectAll().where('user_id', '=', p.user.id).execute()).toEqual([])
  })
})
