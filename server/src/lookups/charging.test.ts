/*
 * Starts many payForLookup calls without awaiting between them, so that they meet in shared
 * groups, and checks how they settle together. Each test inserts its own users, fires charges at
 * them and compares up to three records that must agree: the answer each caller got, gold_coins in
 * users, and the rows in score_log. One database per engine serves all the tests, which is why
 * ledger reads filter by user id and temporary triggers or connections are removed in finally
 * blocks. Tests that depend on one engine's locking or error behaviour run on that engine alone.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { ResultCode } from '@tovalen/contract'
import type { UserRow } from '../db/tables/core'
import { Refusal } from '../http/refusal'
import { createSession, findSession } from '../http/session'
import { testSettings } from '../settings'
import { forEachEngine, openTestDatabase, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { payForLookup, type Payment } from './charging'

const settings = testSettings()
/**
 * Carries no repeatKey, so the repeat window never applies and every such charge has to be paid
 * for.
 */
const search: Payment = { lookup: 'search', note: { summonerName: 'Hide on bush', areaName: 'KR' } }

forEachEngine('charges of one moment', (engine) => {
  let database: TestDatabase
  beforeAll(async () => {
    database = await openTestDatabase(engine)
  })
  afterAll(() => database.drop())
  // The same row may be passed many times although its gold_coins goes stale: the charge is made
  // by user id, and the answer copies the row with the new balance put in.
  const pay = (user: UserRow, payment: Payment = search) =>
    payForLookup({ db: database.db, settings, lang: 'en', now: Date.now(), user }, payment)
  // Reads the stored balance, because the row from insertUser keeps its starting number.
  const balance = async (user: UserRow) =>
    (await database.db.selectFrom('users').select('gold_coins').where('id', '=', user.id).executeTakeFirstOrThrow()).gold_coins

  it('keeps the others when one charge of the moment cannot be made', async () => {
    const [a, b] = await Promise.all([insertUser(database.db, { gold_coins: 5 }), insertUser(database.db, { gold_coins: 5 })])
    // A user removed after signing in: neither charged nor able to take the others down with it.
    const gone = { ...a, id: 1_000_000 }
    // All four calls start before any is awaited. At a price of 1, a goes from 5 to 4, b from 5 to
    // 4, and the second charge of a from 4 to 3, giving the answers 4, 4, 3.
    const outcomes = await Promise.allSettled([pay(a), pay(gone), pay(b), pay(a)])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
    // A missing account is refused with the same code as a balance that is too short.
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: ResultCode.notEnoughPoints })
    expect(outcomes.filter((o) => o.status === 'fulfilled').map((o) => (o as PromiseFulfilledResult<UserRow>).value.gold_coins)).toEqual([
      4, 4, 3,
    ])
    expect([await balance(a), await balance(b)]).toEqual([3, 4])
  })

  it.runIf(engine === 'postgres')('charges the others alone when the database refuses one charge of the moment', async () => {
    const user = await insertUser(database.db, { gold_coins: 5 })
    const { token } = await createSession(database.db, user.id, Date.now(), 60_000)
    // A page number past PostgreSQL's integer fails the whole call; nothing of it may stay charged,
    // and a session read of the same moment is still answered.
    const [signedIn, ...outcomes] = await Promise.allSettled([
      findSession(database.db, token, Date.now()),
      pay(user),
      pay(user, { ...search, lookup: 'gameList', note: { page: 2 ** 40 } }),
      pay(user),
    ])
    expect(signedIn).toMatchObject({ status: 'fulfilled', value: { user: { id: user.id } } })
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // After the group fails, its charges are sent again one by one. Two succeed, 5 - 1 - 1 = 3; a
    // debit left over from the failed call would make this lower.
    expect(await balance(user)).toBe(3)
    const ledger = await database.db.selectFrom('score_log').select('type').where('user_id', '=', user.id).execute()
    expect(ledger.map((row) => row.type)).toEqual(['search', 'search'])
  })

  // SQLite's abort undoes only the failing statement, so the debit before it goes away only if the
  // surrounding transaction is rolled back. The user id is written into the trigger as a literal
  // because a trigger body cannot hold bound parameters.
  it.runIf(engine === 'sqlite')('keeps every point of a charge whose ledger row cannot be written, and of its moment', async () => {
    const [a, broken, b] = await Promise.all([0, 1, 2].map(() => insertUser(database.db, { gold_coins: 5 })))
    // The debit goes through, then the ledger row is refused: nothing of that charge may stay.
    await sql`create trigger refuse_ledger before insert on score_log when new.user_id = ${sql.lit(broken.id)}
      begin select raise(abort, 'ledger refused'); end`.execute(database.db)
    try {
      const outcomes = await Promise.allSettled([pay(a), pay(broken), pay(b)])
      expect(outcomes[1]).toMatchObject({ status: 'rejected', reason: { message: 'ledger refused' } })
      // Whether a and b are paid is left open; what must hold is that answer, ledger and balance
      // agree. Scores are negative, so one row at price 1 means 5 + (-1) = 4, and no row means 5.
      for (const [user, outcome] of [a, broken, b].map((u, i) => [u, outcomes[i]] as const)) {
        const rows = await database.db.selectFrom('score_log').select('score').where('user_id', '=', user.id).execute()
        // Charged with exactly one row, or not charged at all.
        expect(rows).toHaveLength(outcome.status === 'fulfilled' ? 1 : 0)
        expect(await balance(user)).toBe(5 + rows.reduce((sum, row) => sum + row.score, 0))
      }
    } finally {
      await sql`drop trigger refuse_ledger`.execute(database.db)
    }
    // The full price comes off an untouched 5, so the earlier failure took nothing and later
    // charges still work.
    await expect(pay(broken)).resolves.toMatchObject({ gold_coins: 5 - settings.points.prices.search })
  })

  it('runs the charges of one moment one after another: window, ledger and balance in order', async () => {
    const [user, other] = await Promise.all([insertUser(database.db, { gold_coins: 5 }), insertUser(database.db, { gold_coins: 3 })])
    // With a price of 2, balances of 5 and 3 both end at 1, so the last charges are refused while
    // a point remains.
    const price = 2
    const priced = { ...settings, points: { ...settings.points, prices: { ...settings.points.prices, gameList: price, search: price } } }
    // One shared time keeps the repeated page inside the window however long the calls take.
    const now = Date.now()
    const page = (repeatKey: string, refresh = false): Payment => ({ lookup: 'gameList', note: { page: 1 }, repeatKey, refresh })
    const charge = (who: UserRow, payment: Payment) =>
      payForLookup({ db: database.db, settings: priced, lang: 'en', now, user: who }, payment)
    const outcomes = await Promise.allSettled([
      charge(user, page('p1')),
      charge(other, page('p1')),
      // Seen by the user's charge before it, in the same moment: free.
      charge(user, page('p1')),
      charge(user, page('p1', true)),
      charge(user, search),
      charge(other, search),
    ])
    // The first user goes 5 to 3, repeats the page free at 3, pays for the refresh down to 1, then
    // cannot pay 2. The other user's page costs 2 despite the equal key, as repeats count per
    // user.
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value.gold_coins : (o.reason as Refusal).code))).toEqual([
      3,
      1,
      3,
      1,
      ResultCode.notEnoughPoints,
      ResultCode.notEnoughPoints,
    ])
    const ledger = await database.db
      .selectFrom('score_log')
      .select(['user_id', 'type', 'score', 'new_score'])
      .where('user_id', 'in', [user.id, other.id])
      .orderBy('id')
      .execute()
    // The free repeat writes no row, so three answered pages leave two.
    expect(ledger.filter((row) => row.user_id === user.id).map((row) => [row.type, row.score, row.new_score])).toEqual([
      ['gameList', -2, 3],
      ['gameList', -2, 1],
    ])
    expect(ledger.filter((row) => row.user_id === other.id).map((row) => row.new_score)).toEqual([1])
    expect([await balance(user), await balance(other)]).toEqual([1, 1])
  })

  it('answers each short charge with the balance left after the charges before it', async () => {
    const user = await insertUser(database.db, { gold_coins: 5 })
    const price = settings.points.prices.search
    // Two more charges than the balance covers: at price 1 that is 7 asked, 5 paid and 2 refused.
    const asked = Math.floor(5 / price) + 2
    const outcomes = await Promise.allSettled(Array.from({ length: asked }, () => pay(user)))
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected').map((o) => o.reason as Refusal)
    expect(refused).toHaveLength(2)
    for (const refusal of refused) {
      expect(refusal).toBeInstanceOf(Refusal)
      expect(refusal.code).toBe(ResultCode.notEnoughPoints)
    }
    expect(await balance(user)).toBe(5 - price * (asked - 2))
  })

  it('charges overlapping users from several processes at once: each charge answered and done once, none below zero', async () => {
    // On PostgreSQL, charges are queued per Db, so four handles queue independently, as separate
    // processes would.
    const processes = [database.db, ...Array.from({ length: 3 }, () => database.another())]
    try {
      const coins = [9, 4, 1, 12, 6]
      const users = await Promise.all(coins.map((gold_coins) => insertUser(database.db, { gold_coins })))
      const priced = { ...settings, points: { ...settings.points, prices: { ...settings.points.prices, search: 1 } } }
      type Answer = { paid: number } | { reason: unknown }
      // Both handlers are attached as each charge starts, so a refusal becomes a value and is
      // never an unhandled rejection.
      const asked = new Map(users.map((user) => [user.id, [] as Promise<Answer>[]]))
      // Every process charges every user in each of a few turns, each from its own place in the
      // list, so their calls meet on the same rows in different orders.
      for (let turn = 0; turn < 4; turn++) {
        // Ten charges per handle cover the five users twice, starting at users 0, 2, 4 and 1. Over
        // four turns each user is asked for 32 points, well above the largest balance of 12.
        processes.forEach((db, p) => {
          for (let i = 0; i < users.length * 2; i++) {
            const user = users[(i + p * 2) % users.length]
            asked.get(user.id)!.push(
              payForLookup({ db, settings: priced, lang: 'en', now: Date.now(), user }, search).then(
                (paid): Answer => ({ paid: paid.gold_coins }),
                (reason: unknown): Answer => ({ reason }),
              ),
            )
          }
        })
        // Yields to the event loop so that calls already sent can progress before the next turn
        // adds more; otherwise all 160 charges would be queued at once.
        await new Promise((resolve) => setImmediate(resolve))
      }
      for (const [n, user] of users.entries()) {
        const answers = await Promise.all(asked.get(user.id)!)
        // Each charge answered: paid, or refused as short, never failed otherwise.
        for (const answer of answers) if ('reason' in answer) expect(answer.reason).toMatchObject({ code: ResultCode.notEnoughPoints })
        const paid = answers.flatMap((answer) => ('paid' in answer ? [answer.paid] : []))
        const ledger = await database.db.selectFrom('score_log').select('new_score').where('user_id', '=', user.id).execute()
        // More asked than the balance holds: exactly the balance paid, one ledger row and one
        // answer for each point, each balance from 0 up answered once.
        const each = Array.from({ length: coins[n] }, (_, i) => i)
        // A balance of 4 must give 0, 1, 2, 3: a duplicate means two charges saw the same balance,
        // a gap means a lost answer. The comparator is needed because the default sort is textual
        // and puts 10 before 2.
        expect(paid.sort((a, b) => a - b)).toEqual(each)
        expect(ledger.map((row) => row.new_score).sort((a, b) => a - b)).toEqual(each)
        expect(await balance(user)).toBe(0)
      }
    } finally {
      // The first handle belongs to the shared database and stays open for later tests.
      await Promise.all(processes.slice(1).map((db) => db.destroy()))
    }
  })

  it.runIf(engine === 'postgres')("charges a moment's other users while one user's row is held, that user's after, in order", async () => {
    const [free, held] = await Promise.all([insertUser(database.db, { gold_coins: 5 }), insertUser(database.db, { gold_coins: 5 })])
    const other = database.another()
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    let holding!: () => void
    const isHeld = new Promise<void>((resolve) => (holding = resolve))
    // Another process's transaction holds the user's row, as a call of charges does until it commits.
    const holder = other.transaction().execute(async (trx) => {
      await sql`select id from users where id = ${held.id} for update`.execute(trx)
      holding()
      await released
    })
    try {
      // Charging before the lock is taken could let the charges reach the row first, and nothing
      // would be tested.
      await isHeld
      // The free user leads on purpose: a call waits only for the user of its first charge and
      // passes over other locked rows, to be sent again.
      const first = [pay(free), pay(held), pay(held)]
      // Answered while the row is held elsewhere: the held user's charges do not keep it waiting.
      expect((await first[0]).gold_coins).toBe(4)
      // Queued while the two earlier charges are still unanswered, so it must come out behind
      // them: 4, 3, then 2.
      const later = pay(held)
      release()
      await holder
      expect((await Promise.all([first[1], first[2], later])).map((user) => user.gold_coins)).toEqual([4, 3, 2])
      const ledger = await database.db.selectFrom('score_log').select('new_score').where('user_id', '=', held.id).orderBy('id').execute()
      expect(ledger.map((row) => row.new_score)).toEqual([4, 3, 2])
    } finally {
      // Repeated for the case where an assertion failed before the first release; the holder would
      // otherwise never finish. Resolving a promise twice has no effect.
      release()
      await holder
      await other.destroy()
    }
  })
})
