/*
 * Checks balance moves and ledger paging against a test database, then settings parsing and text
 * formatting without one. The first suite opens its database in `beforeAll` and shares it between
 * tests, so each test inserts its own user and reads only that user's balance and rows. Moves run
 * inside a transaction the test opens, because `movePoints` expects its caller to own one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../settings'
import { forEachEngine, openTestDatabase, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { ledgerPage, movePoints, scoreLogEntry } from './ledger'
import { chinaTimeText } from '../time'

/**
 * Months count from 0, so this is 15 January 04:05:06 UTC, which the ledger prints as 12:05:06 in
 * UTC+8.
 */
const NOW = Date.UTC(2025, 0, 15, 4, 5, 6)

forEachEngine('points ledger', (engine) => {
  let t: TestDatabase
  beforeAll(async () => {
    t = await openTestDatabase(engine)
  })
  // The arrow delays reading `t`, which is still unset while the suite is being declared.
  afterAll(() => t.drop())

  // Reads the stored column, since a refused move returns undefined and so carries no balance to
  // check.
  const balanceOf = async (id: number) =>
    (await t.db.selectFrom('users').select('gold_coins').where('id', '=', id).executeTakeFirstOrThrow()).gold_coins

  it('moves a balance both ways and writes one ledger row per change', async () => {
    const user = await insertUser(t.db, { gold_coins: 3 })
    const after = await t.db.transaction().execute(async (trx) => {
      await movePoints(trx, user.id, 5, { type: 'sign' }, NOW)
      return movePoints(trx, user.id, -2, { type: 'gameList', summonerName: 'Faker', areaName: 'KR', page: 3 }, NOW + 1000)
    })
    expect(after?.gold_coins).toBe(6)
    // From 3, +5 gives 8 and -2 gives 6. Rows sort by descending id, so the later debit comes
    // first, and the sign-in's absent page reads as ''.
    expect(await ledgerPage(t.db, user.id, 1)).toEqual([
      {
        addTime: '2025-01-15 12:05:07',
        newScore: 6,
        type: 'gameList',
        score: '-2',
        summonerName: 'Faker',
        areaName: 'KR',
        page: 3,
        gameTime: '',
      },
      { addTime: '2025-01-15 12:05:06', newScore: 8, type: 'sign', score: '+5', summonerName: '', areaName: '', page: '', gameTime: '' },
    ])
  })

  it('refuses a debit the balance cannot pay and changes nothing', async () => {
    const user = await insertUser(t.db, { gold_coins: 2 })
    // A refusal is a return value, not an exception, so this transaction still commits; the checks
    // below show it had written nothing.
    const refused = await t.db.transaction().execute((trx) => movePoints(trx, user.id, -3, { type: 'search' }, NOW))
    expect(refused).toBeUndefined()
    expect(await balanceOf(user.id)).toBe(2)
    expect(await ledgerPage(t.db, user.id, 1)).toEqual([])
    // Spending the whole balance is allowed; a zero move writes no row.
    await t.db.transaction().execute(async (trx) => {
      expect((await movePoints(trx, user.id, -2, { type: 'search' }, NOW))?.gold_coins).toBe(0)
      // A zero move still returns the user, not undefined, so callers can tell it from a refusal.
      expect((await movePoints(trx, user.id, 0, { type: 'search' }, NOW))?.gold_coins).toBe(0)
    })
    expect(await ledgerPage(t.db, user.id, 1)).toHaveLength(1)
  })

  it('lets only one of two concurrent debits through when the balance pays for one', async () => {
    const user = await insertUser(t.db, { gold_coins: 1 })
    const debit = () => t.db.transaction().execute((trx) => movePoints(trx, user.id, -1, { type: 'search' }, NOW))
    // Either debit may win, so the test counts successes and doesn't name one.
    const results = await Promise.all([debit(), debit()])
    expect(results.filter((r) => r !== undefined)).toHaveLength(1)
    expect(await balanceOf(user.id)).toBe(0)
    expect(await ledgerPage(t.db, user.id, 1)).toHaveLength(1)
  })

  it('pages the ledger by 20, newest first', async () => {
    const user = await insertUser(t.db, { gold_coins: 0 })
    await t.db.transaction().execute(async (trx) => {
      // Each amount identifies its row: page 1 holds +23 down to +4, leaving three for page 2.
      for (let i = 1; i <= 23; i++) await movePoints(trx, user.id, i, { type: 'ad' }, NOW + i)
    })
    const first = await ledgerPage(t.db, user.id, 1)
    const second = await ledgerPage(t.db, user.id, 2)
    expect(first).toHaveLength(20)
    expect(first[0].score).toBe('+23')
    expect(second.map((e) => e.score)).toEqual(['+3', '+2', '+1'])
    // The oldest row, +1 on a balance of 0.
    expect(second[2].newScore).toBe(1)
  })
})

describe('points settings and texts', () => {
  it('reads prices and the repeat window, and names a bad value', () => {
    // A price of 0 is accepted, unset prices come out as 1, and 2 minutes become 120,000 ms.
    const s = loadSettings({ PRICE_SEARCH: '0', PRICE_GAMELIST: '3', GAMELIST_REPEAT_MINUTES: '2' })
    expect(s.points).toMatchObject({
      prices: { search: 0, update: 1, gameList: 3, withPlay: 1, useChampions: 1, gameInfo: 1 },
      gameListRepeatMs: 120_000,
    })
    expect(() => loadSettings({ PRICE_UPDATE: '-1' })).toThrow(SettingsError)
    expect(() => loadSettings({ PRICE_UPDATE: '-1' })).toThrow(/PRICE_UPDATE/)
  })

  it.each([
    [{}, { signInPoints: 10, adRewardPoints: 10, adClipMs: 15_000, dayTimeZone: 'Asia/Shanghai' }],
    [
      { SIGN_IN_POINTS: '3', AD_REWARD_POINTS: '0', AD_CLIP_SECONDS: '1', POINTS_TIME_ZONE: 'Europe/Berlin' },
      { signInPoints: 3, adRewardPoints: 0, adClipMs: 1000, dayTimeZone: 'Europe/Berlin' },
    ],
  ])('reads the earning settings %o', (env, expected) => {
    expect(loadSettings(env).points).toMatchObject(expected)
  })

  it.each([{ POINTS_TIME_ZONE: 'Mars/Olympus' }, { AD_CLIP_SECONDS: '0' }, { SIGN_IN_POINTS: 'ten' }])('refuses %o', (env) => {
    // Uses the first key as the expected message text, so each case should hold a single variable.
    expect(() => loadSettings(env)).toThrow(new RegExp(Object.keys(env)[0]))
  })

  it('writes times in UTC+8 across the date line', () => {
    expect(chinaTimeText(Date.UTC(2024, 11, 31, 16, 0, 0))).toBe('2025-01-01 00:00:00')
    const row = {
      id: 1,
      user_id: 1,
      type: 'rz',
      score: 800,
      new_score: 900,
      summoner_name: '',
      area_name: '',
      page: null,
      game_time: '',
      created_at: 0,
    }
    // Epoch 0 prints as 08:00 because of the eight-hour shift.
    expect(scoreLogEntry(row)).toMatchObject({ score: '+800', page: '', addTime: '1970-01-01 08:00:00' })
  })
})
