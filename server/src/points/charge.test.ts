import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Db } from '../db/schema'
import { Refusal } from '../http/refusal'
import { payForLookup } from '../lookups/charging'
import { testSettings, type Settings } from '../settings'
import { forEachEngine, openTestDatabase, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { moveInTransaction } from './charge'
import type { LookupPrices } from './settings'

const settings = testSettings()
const T0 = Date.UTC(2025, 0, 15, 12, 0, 0)
const WINDOW = 10 * 60_000

type Who = 'rich' | 'poor' | 'deactivated' | 'gone'

/** One lookup charged: who, what at which price, when (ms after T0), and the page it shows. */
interface Row {
  who: Who
  lookup: keyof LookupPrices
  price: number
  at: number
  page?: string
  refresh?: boolean
}

// The same charges, one after another, through every way a charge reaches the database.
const CHARGES: Row[] = [
  { who: 'rich', lookup: 'search', price: 1, at: 0 },
  // A new page: paid, and it clears the expired views (oldest first) but not the fresh one.
  { who: 'rich', lookup: 'gameList', price: 2, at: 1, page: 'p1' },
  // The repeat window hit: free, only the view's time moves on.
  { who: 'rich', lookup: 'gameList', price: 2, at: 2, page: 'p1' },
  // Asked to refresh within the window: paid.
  { who: 'rich', lookup: 'gameList', price: 2, at: 3, page: 'p1', refresh: true },
  // The window missed: paid again, the same view kept.
  { who: 'rich', lookup: 'gameList', price: 2, at: 3 + WINDOW + 1, page: 'p1' },
  // Free of charge: no ledger row, the view still written.
  { who: 'rich', lookup: 'gameInfo', price: 0, at: 3 + WINDOW + 2, page: 'p2' },
  // Not enough points: nothing written, not even the view.
  { who: 'poor', lookup: 'gameList', price: 2, at: 4, page: 'p1' },
  { who: 'poor', lookup: 'update', price: 1, at: 5 },
  { who: 'poor', lookup: 'update', price: 1, at: 6 },
  // A deactivated account keeps nothing and pays nothing, even with points left.
  { who: 'deactivated', lookup: 'search', price: 1, at: 7 },
  { who: 'deactivated', lookup: 'gameList', price: 0, at: 8, page: 'p1' },
  { who: 'gone', lookup: 'search', price: 1, at: 9 },
]

interface Users {
  ids: Record<Who, number>
}

async function seed(db: Db): Promise<Users> {
  const [rich, poor, deactivated] = await Promise.all([
    insertUser(db, { gold_coins: 9 }),
    insertUser(db, { gold_coins: 1 }),
    insertUser(db, { gold_coins: 5, deactivated_at: T0 - 1 }),
  ])
  // Expired views of the rich user, and one within the window of every page charged below.
  await db
    .insertInto('gamelist_views')
    .values([
      ...Array.from({ length: 3 }, (_, i) => ({ user_id: rich.id, view_key: `old${i}`, seen_at: T0 - WINDOW - 10 + i })),
      { user_id: rich.id, view_key: 'fresh', seen_at: T0 + 6 },
    ])
    .execute()
  return { ids: { rich: rich.id, poor: poor.id, deactivated: deactivated.id, gone: 1_000_000 + rich.id } }
}

/** What a path answered: paid (with the balance after) or refused. */
type Answer = number | 'refused'

/** The production road: `payForLookup` (SQLite's in-process driver, or charge_lookups on PostgreSQL). */
async function throughLookups(db: Db, { ids }: Users): Promise<Answer[]> {
  const answers: Answer[] = []
  for (const row of CHARGES) {
    const priced: Settings = {
      ...settings,
      points: { ...settings.points, prices: { ...settings.points.prices, [row.lookup]: row.price }, gameListRepeatMs: WINDOW },
    }
    const user = { ...(await db.selectFrom('users').selectAll().where('id', '=', ids.rich).executeTakeFirstOrThrow()), id: ids[row.who] }
    try {
      const paid = await payForLookup(
        { db, settings: priced, lang: 'en', now: T0 + row.at, user },
        {
          lookup: row.lookup,
          note: { summonerName: 'Faker', areaName: 'KR' },
          ...(row.page ? { repeatKey: row.page } : {}),
          ...(row.refresh ? { refresh: true } : {}),
        },
      )
      answers.push(paid.gold_coins)
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      answers.push('refused')
    }
  }
  return answers
}

/** The rule itself, through Kysely, one transaction per charge. */
async function throughRule(db: Db, { ids }: Users): Promise<Answer[]> {
  const answers: Answer[] = []
  const types: Record<keyof LookupPrices, string> = {
    search: 'search',
    update: 'update',
    gameList: 'gameList',
    withPlay: 'withPlay',
    useChampions: 'useChamp',
    gameInfo: 'gameInfo',
  }
  for (const row of CHARGES) {
    const now = T0 + row.at
    const moved = await db.transaction().execute((trx) =>
      moveInTransaction(trx, {
        userId: ids[row.who],
        delta: -row.price,
        now,
        note: { type: types[row.lookup], summonerName: 'Faker', areaName: 'KR' },
        ...(row.page ? { repeat: { key: row.page, since: now - WINDOW, refresh: !!row.refresh } } : {}),
      }),
    )
    answers.push(moved.outcome === 'short' ? 'refused' : moved.coins)
  }
  return answers
}

/** Balances, ledgers and views, by who. */
async function state(db: Db, { ids }: Users) {
  const of = async (who: Who) => ({
    who,
    coins: (await db.selectFrom('users').select('gold_coins').where('id', '=', ids[who]).executeTakeFirst())?.gold_coins,
    ledger: await db
      .selectFrom('score_log')
      .select(['type', 'score', 'new_score', 'summoner_name', 'area_name', 'page', 'game_time', 'created_at'])
      .where('user_id', '=', ids[who])
      .orderBy('id')
      .execute(),
    views: await db
      .selectFrom('gamelist_views')
      .select(['view_key', 'seen_at'])
      .where('user_id', '=', ids[who])
      .orderBy('view_key')
      .execute(),
  })
  return Promise.all((['rich', 'poor', 'deactivated'] as const).map(of))
}

forEachEngine('the charging rule, by every road', (engine) => {
  let t: TestDatabase
  beforeAll(async () => {
    t = await openTestDatabase(engine)
  })
  afterAll(() => t.drop())

  it('answers and writes the same on each road', async () => {
    const byLookups = await seed(t.db)
    const byRule = await seed(t.db)
    const answers = await throughLookups(t.db, byLookups)
    expect(await throughRule(t.db, byRule)).toEqual(answers)
    expect(answers).toEqual([8, 6, 6, 4, 2, 2, 'refused', 0, 'refused', 'refused', 'refused', 'refused'])
    const after = await state(t.db, byLookups)
    expect(await state(t.db, byRule)).toEqual(after)
    const [rich, poor, deactivated] = after
    expect(rich.ledger.map((r) => [r.type, r.score, r.new_score, r.created_at - T0])).toEqual([
      ['search', -1, 8, 0],
      ['gameList', -2, 6, 1],
      ['gameList', -2, 4, 3],
      ['gameList', -2, 2, 4 + WINDOW],
    ])
    expect(rich.ledger[0]).toMatchObject({ summoner_name: 'Faker', area_name: 'KR', page: null, game_time: '' })
    expect(rich.views).toEqual([
      { view_key: 'fresh', seen_at: T0 + 6 },
      { view_key: 'p1', seen_at: T0 + 4 + WINDOW },
      { view_key: 'p2', seen_at: T0 + 5 + WINDOW },
    ])
    expect(poor).toEqual({
      who: 'poor',
      coins: 0,
      ledger: [expect.objectContaining({ type: 'update', score: -1, new_score: 0 })],
      views: [],
    })
    expect(deactivated).toEqual({ who: 'deactivated', coins: 5, ledger: [], views: [] })
  })
})
