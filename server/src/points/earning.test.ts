/*
 * Checks on each engine how points are earned, by daily sign-in, rewarded videos, the mini-program
 * link and approved claims, and how the ledger and claim lists page them. Most steps go through
 * the app's HTTP routes; some call the reward, claim or ledger functions directly to reach answers
 * the routes do not spell out. The tests of an engine share one app, one database and one clock
 * that they move by hand. Each test therefore creates its own players, and those that depend on
 * the calendar day set the clock themselves before earning anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResultCode, type ApiReply, type EndpointName } from '@tovalen/contract'
import { createSession } from '../http/session'
import { approveClaim, rejectClaim } from '../lookups/claims-review'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { testSettings } from '../settings'
import { dayIn } from './day'
import { movePoints } from './ledger'
import { creditReward } from './rewards'

type Reply<D = unknown> = ApiReply<D>
interface User {
  id: string
  goldCoins: number
  signTime: string
  totalSignNum: number
}
/**
 * A ledger row as the API sends it: `score` is signed text such as "+5", while `newScore` is the
 * balance after that change as a number.
 */
interface Entry {
  type: string
  score: string
  newScore: number
  addTime: string
}

const DAY = 24 * 3600_000
const CLIP_MS = 3000
const REWARD = 7
/**
 * Kept small so that the third video of a day already goes over the cap.
 */
const CAP = 2

forEachEngine('earning points', (engine) => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp(engine, {
      settings: {
        adVideosPerDay: CAP,
        points: { ...testSettings().points, adClipMs: CLIP_MS, adRewardPoints: REWARD, signInPoints: 5 },
      },
    })
  })
  afterAll(() => t.close())

  // Creates a fresh user with a live session and returns helpers bound to both, so balances and
  // ledgers never mix between tests. The starting points are written straight to the user row and
  // leave no ledger entry.
  async function player(goldCoins = 0) {
    const user = await insertUser(t.db, { gold_coins: goldCoins })
    // Long enough for the tests that move the clock months ahead.
    const { token } = await createSession(t.db, user.id, t.clock(), 3650 * DAY)
    // The reply's data type is only asserted by the cast; nothing checks its shape at run time.
    const api = <D = unknown>(endpoint: EndpointName, data: Record<string, unknown> = {}) =>
      callApi(t.app, endpoint, data, { token }) as Promise<Reply<D>>
    // Reads the stored balance rather than a reply, so a reply that reports points without moving
    // them would be noticed.
    const balance = async () =>
      (await t.db.selectFrom('users').select('gold_coins').where('id', '=', user.id).executeTakeFirstOrThrow()).gold_coins
    /** The demo network's routes, as the ad element and its page call them. */
    const net = async (path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
      const response = await t.app.inject({ method: 'POST', url: `/adnet/demo${path}`, payload: body as Record<string, unknown>, headers })
      return { status: response.statusCode, body: response.json() as Record<string, unknown> }
    }
    // Opens an in-app video session. The token header has to belong to the user named in the body,
    // as the 401 and 403 cases further down show.
    const load = async () => {
      const reply = await net('/load', { userId: String(user.id), extra: 'app' }, { token })
      expect(reply.status).toBe(200)
      return String(reply.body.id)
    }
    /** Plays a session's clip for `ms` of server time and reports its end. */
    const watch = async (id: string, ms = CLIP_MS) => {
      expect((await net(`/sessions/${id}/start`)).status).toBe(200)
      // This moves the clock of the whole app, so watching several sessions in turn also ages the
      // others. Tests that need sessions to end together start them all first and advance once.
      t.clock.advance(ms)
      return net(`/sessions/${id}/end`)
    }
    return { user, token, api, balance, net, load, watch }
  }

  describe('daily sign-in', () => {
    it('credits once a day however many taps arrive together, and again the next day', async () => {
      const p = await player(10)
      // The ten requests are in flight together, so a sign-in that checked the day and credited in
      // separate unguarded steps could pay more than once. One reply succeeds, nine are refused,
      // and 10 points become 15.
      const replies = await Promise.all(Array.from({ length: 10 }, () => p.api<User>('signIn')))
      const credited = replies.filter((r) => r.code === 0)
      expect(credited).toHaveLength(1)
      expect(replies.filter((r) => r.code === ResultCode.refused)).toHaveLength(9)
      const today = dayIn(t.clock(), 'Asia/Shanghai')
      expect(credited[0].data).toMatchObject({ id: String(p.user.id), goldCoins: 15, signTime: today, totalSignNum: 1 })
      expect(credited[0].msg).toMatch(/5/)
      expect(await p.balance()).toBe(15)

      const again = await p.api('signIn')
      expect(again).toMatchObject({ code: ResultCode.refused, msg: expect.stringMatching(/already signed in/) })

      // Shanghai keeps no daylight saving time, so 24 hours later is the next calendar day there
      // whatever the clock showed before.
      t.clock.advance(DAY)
      const tomorrow = await p.api<User>('signIn')
      expect(tomorrow.data).toMatchObject({ goldCoins: 20, totalSignNum: 2 })
      const ledger = await p.api<Entry[]>('scoreLog', { page: 1 })
      // Newest first: 15 + 5 = 20 stands above 10 + 5 = 15, and the refused taps left no rows.
      expect(ledger.data.map((e) => [e.type, e.score, e.newScore])).toEqual([
        ['sign', '+5', 20],
        ['sign', '+5', 15],
      ])
    })

    it.each([
      // 16:00 UTC is midnight in Shanghai: the day changes there, not at midnight UTC.
      ['15:59 UTC and 16:00 UTC are two days', Date.UTC(2025, 2, 1, 15, 59), Date.UTC(2025, 2, 1, 16, 0), 0],
      ['00:00 UTC and 15:00 UTC are one day', Date.UTC(2025, 2, 3, 0, 0), Date.UTC(2025, 2, 3, 15, 0), ResultCode.refused],
    ])('follows the calendar of Asia/Shanghai: %s', async (_case, first, second, secondCode) => {
      // The session is created before the clock is set, which is why it needs the long lifetime
      // given in `player`.
      const p = await player()
      t.clock.set(first)
      expect((await p.api('signIn')).code).toBe(0)
      t.clock.set(second)
      expect((await p.api('signIn')).code).toBe(secondCode)
    })
  })

  describe('rewarded videos', () => {
    it('credit a video watched to its end once, and the polls report it once', async () => {
      const p = await player(3)
      // With no finished video to report, the poll answers pending rather than success or refusal.
      expect((await p.api('adGetScore', { num: 29 })).code).toBe(ResultCode.pending)

      const id = await p.load()
      expect((await p.watch(id)).body).toEqual({ rewarded: true })
      expect(await p.balance()).toBe(3 + REWARD)
      // The network reports once; a second report and a replayed callback credit nothing.
      expect((await p.net(`/sessions/${id}/end`)).status).toBe(410)
      // Calls the credit function directly, as a replayed network callback would reach it, to see
      // the reason: the session is known but already spent.
      expect(await creditReward(t.db, t.settings, t.clock(), { sessionId: id, userId: String(p.user.id) })).toEqual({
        credited: false,
        reason: 'used',
      })

      // The points were credited when the video ended; a poll only announces them. Of thirty polls
      // at once, one gets the news and 29 stay pending, and the balance remains 3 + 7 = 10.
      const polls = await Promise.all(Array.from({ length: 30 }, (_, i) => p.api<User>('adGetScore', { num: 29 - i })))
      const successes = polls.filter((r) => r.code === 0)
      expect(successes).toHaveLength(1)
      expect(successes[0].data).toMatchObject({ id: String(p.user.id), goldCoins: 3 + REWARD })
      expect(polls.filter((r) => r.code === ResultCode.pending)).toHaveLength(29)
      expect(await p.balance()).toBe(3 + REWARD)
      const ledger = await p.api<Entry[]>('scoreLog', { page: 1 })
      expect(ledger.data.map((e) => [e.type, e.score, e.newScore])).toEqual([['ad', `+${REWARD}`, 3 + REWARD]])
    })

    it.each([
      ['closed before the clip ended', async (p: Awaited<ReturnType<typeof player>>, id: string) => p.watch(id, CLIP_MS - 1)],
      ['ended without having started', async (p: Awaited<ReturnType<typeof player>>, id: string) => p.net(`/sessions/${id}/end`)],
      ['never reported back', async () => ({ status: 200, body: {} })],
    ])('credit nothing for a session %s', async (_case, play) => {
      const p = await player()
      const id = await p.load()
      // The network's answer is ignored here; what counts is that neither the balance nor the poll
      // shows a reward afterwards.
      await play(p, id)
      expect(await p.balance()).toBe(0)
      expect((await p.api('adGetScore', { num: 0 })).code).toBe(ResultCode.pending)
    })

    it('credit nothing to an account deactivated while its video played, and open no more for it', async () => {
      const p = await player(3)
      const id = await p.load()
      // The video starts while the account is still live, so the later refusal comes from the
      // deactivation and not from a missing start or a short clip.
      expect((await p.net(`/sessions/${id}/start`)).status).toBe(200)
      expect((await p.api('logOff')).code).toBe(0)
      t.clock.advance(CLIP_MS)
      expect((await p.net(`/sessions/${id}/end`)).body).not.toEqual({ rewarded: true })
      // After the log-off the session is answered as unknown, not as used, although its clip has
      // run its full time.
      expect(await creditReward(t.db, t.settings, t.clock(), { sessionId: id, userId: String(p.user.id) })).toEqual({
        credited: false,
        reason: 'unknown',
      })
      expect((await p.net('/load', { userId: String(p.user.id) }, { token: p.token })).status).toBe(401)
      // The player began with 3 points, so 0 shows that logging off gave them up, and the empty
      // ledger below shows that this wrote no row.
      expect(await p.balance()).toBe(0)
      expect(await t.db.selectFrom('score_log').select('id').where('user_id', '=', p.user.id).execute()).toEqual([])
      // Nothing moves a deactivated account's points again.
      expect(await t.db.transaction().execute((tx) => movePoints(tx, p.user.id, 5, { type: 'system' }, t.clock()))).toBeUndefined()
    })

    it('refuse sessions that are unknown, of another user, or opened without a sign-in', async () => {
      const p = await player()
      const other = await player()
      const otherSession = await other.load()
      // The session is real and open but belongs to the other player, which gives a different
      // reason from the never-issued id below.
      expect(await creditReward(t.db, t.settings, t.clock(), { sessionId: otherSession, userId: String(p.user.id) })).toEqual({
        credited: false,
        reason: 'wrongUser',
      })
      expect(await creditReward(t.db, t.settings, t.clock(), { sessionId: 'f'.repeat(64), userId: String(p.user.id) })).toEqual({
        credited: false,
        reason: 'unknown',
      })
      // A valid sign-in that names someone else is forbidden (403), while no sign-in at all is
      // unauthenticated (401).
      expect((await p.net('/load', { userId: String(other.user.id) }, { token: p.token })).status).toBe(403)
      expect((await p.net('/load', { userId: String(p.user.id) })).status).toBe(401)
      expect((await p.net(`/sessions/${'0'.repeat(64)}/start`)).status).toBe(410)
      expect(await p.balance()).toBe(0)
      expect(await other.balance()).toBe(0)
    })

    it('stop crediting at the daily cap and start again the next day', async () => {
      const p = await player()
      // 02:00 UTC is 10:00 in Shanghai, far from midnight in either calendar, so the few seconds
      // of clips all fall on one day.
      t.clock.set(Date.UTC(2025, 5, 1, 2, 0))
      const outcomes = []
      for (let i = 0; i < CAP + 1; i++) outcomes.push((await p.watch(await p.load())).body)
      // The video over the cap still ends normally and simply reports no reward, leaving 2 × 7 =
      // 14 points.
      expect(outcomes).toEqual([{ rewarded: true }, { rewarded: true }, { rewarded: false }])
      expect(await p.balance()).toBe(CAP * REWARD)
      t.clock.advance(DAY)
      expect((await p.watch(await p.load())).body).toEqual({ rewarded: true })
      expect(await p.balance()).toBe((CAP + 1) * REWARD)
    })

    it('never pass the cap when videos end together', async () => {
      const p = await player()
      t.clock.set(Date.UTC(2025, 6, 1, 2, 0))
      // Six sessions may be opened although only two can pay, so the cap has to hold when a video
      // is credited, not when it is loaded.
      const ids = await Promise.all(Array.from({ length: 6 }, () => p.load()))
      for (const id of ids) expect((await p.net(`/sessions/${id}/start`)).status).toBe(200)
      // All six were started at earlier or equal clock times, so one advance completes every clip.
      t.clock.advance(CLIP_MS)
      const ends = await Promise.all(ids.map((id) => p.net(`/sessions/${id}/end`)))
      // Exactly two must pay: more would mean parallel ends each counted the day before the others
      // were recorded, fewer that they blocked one another.
      expect(ends.filter((e) => e.body.rewarded === true)).toHaveLength(CAP)
      expect(await p.balance()).toBe(CAP * REWARD)
    })
  })

  describe('mini-program route', () => {
    it('links to a page that credits "wxad" once per link', async () => {
      const p = await player()
      t.clock.set(Date.UTC(2025, 7, 1, 2, 0))
      const scheme = await p.api<{ openlink: string; expireTime: number }>('generateScheme', { type: 'ad', key: 'banner-1' })
      expect(scheme.code).toBe(0)
      // `expireTime` is in seconds and the clock in milliseconds, hence the division.
      expect(scheme.data.expireTime).toBeGreaterThan(Math.floor(t.clock() / 1000))
      const token = scheme.data.openlink.match(/\/adnet\/demo\/mini\/([0-9a-f]{64})$/)?.[1]
      expect(token).toBeDefined()

      const page = await t.app.inject({ method: 'GET', url: scheme.data.openlink })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('/adnet/demo/player.js')
      // The app on this origin may frame the player; it runs no inline code.
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(page.headers['content-security-policy']).not.toContain('unsafe-inline')
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
      // Only the player page may be framed; the script it loads keeps the stricter header.
      expect((await t.app.inject({ method: 'GET', url: '/adnet/demo/player.js' })).headers['x-frame-options']).toBe('DENY')

      // Both sessions are opened before either is watched, since loading does not use the link up.
      // Only a paid reward does, after which a further load answers 410.
      const opened = await p.net(`/mini/${token}/load`)
      const again = await p.net(`/mini/${token}/load`)
      expect((await p.watch(String(opened.body.id))).body).toEqual({ rewarded: true })
      // The second page opened through the same link cannot earn a second time.
      expect((await p.watch(String(again.body.id))).body).toEqual({ rewarded: false })
      expect((await p.net(`/mini/${token}/load`)).status).toBe(410)
      expect(await p.balance()).toBe(REWARD)
      const ledger = await p.api<Entry[]>('scoreLog', { page: 1 })
      expect(ledger.data.map((e) => e.type)).toEqual(['wxad'])
      // The in-app poll reports only in-app videos.
      expect((await p.api('adGetScore', { num: 1 })).code).toBe(ResultCode.pending)
    })

    it('refuses an expired link', async () => {
      const p = await player()
      const scheme = await p.api<{ openlink: string }>('generateScheme', {})
      // Two hours is past the link's lifetime; loading through it then answers 410, as for a link
      // already used.
      t.clock.advance(2 * 3600_000)
      expect((await t.app.inject({ method: 'POST', url: `${scheme.data.openlink}/load` })).statusCode).toBe(410)
    })
  })

  describe('lists', () => {
    it('page the ledger newest first without repeating or skipping rows added between pages', async () => {
      const p = await player(1000)
      const other = await player(50)
      // Prices cycle through 1, 2 and 3, so neighbouring rows differ in amount and a skipped or
      // repeated row breaks the balance chain checked below. The spends run one after another,
      // which fixes their order.
      const spend = async (n: number) => {
        for (let i = 0; i < n; i++)
          await t.db
            .transaction()
            .execute((trx) =>
              movePoints(trx, p.user.id, -1 - (i % 3), { type: 'search', summonerName: `S${i}`, areaName: 'KR' }, t.clock()),
            )
      }
      await spend(45)
      await t.db.transaction().execute((trx) => movePoints(trx, other.user.id, 5, { type: 'system' }, t.clock()))

      const first = (await p.api<Entry[]>('scoreLog', { page: 1 })).data
      // With plain offsets, three new rows on top would push the last three rows of page one onto
      // page two.
      await spend(3) // arrive while the user reads the first page
      const second = (await p.api<Entry[]>('scoreLog', { page: 2 })).data
      const third = (await p.api<Entry[]>('scoreLog', { page: 3 })).data
      // 20 + 20 + 5 is the original 45: the three late rows appear on none of these pages.
      expect([first.length, second.length, third.length]).toEqual([20, 20, 5])
      const all = [...first, ...second, ...third]
      expect(all.every((e) => e.type === 'search')).toBe(true)
      // Each row's balance minus its change is the balance of the row below it.
      for (let i = 0; i + 1 < all.length; i++) expect(all[i].newScore - Number(all[i].score)).toBe(all[i + 1].newScore)
      // The oldest row must lead back to the starting balance: a first spend of 1 leaves 999, and
      // 999 + 1 = 1000.
      expect(all.at(-1)!.newScore - Number(all.at(-1)!.score)).toBe(1000)

      // A refresh starts again from the newest row.
      const refreshed = (await p.api<Entry[]>('scoreLog', { page: 1 })).data
      // The late rows show up now: 45 spends cost 90 and the three later ones 6, so the top row
      // reads 904.
      expect(refreshed[0].newScore).toBe(await p.balance())
      expect((await other.api<Entry[]>('scoreLog', { page: 1 })).data.map((e) => e.type)).toEqual(['system'])
    })

    it('list the claims with their review states, and an approval credits its points once', async () => {
      const p = await player()
      const other = await player()
      // Inserts a claim directly, with `n` added to its creation time so that a higher `n` is
      // newer and ids[21] heads the list.
      const claim = (userId: number, n: number) =>
        t.db
          .insertInto('feedback')
          .values({
            user_id: userId,
            zone: 'LCK',
            team: 'T1',
            player_name: `Pro${n}`,
            position: 'mid',
            text: 'ten chars or more',
            lol_id: `L${n}`,
            region: 'kr',
            area_id: '',
            created_at: t.clock() + n,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      const ids = []
      for (let n = 0; n < 22; n++) ids.push((await claim(p.user.id, n)).id)
      await claim(other.user.id, 99)

      expect(await approveClaim(t.db, ids[21], 800, t.clock())).toEqual({ done: true })
      // A second approval is turned away as already reviewed, which keeps the balance at 800
      // instead of 1600.
      expect(await approveClaim(t.db, ids[21], 800, t.clock())).toEqual({ done: false, reason: 'reviewed' })
      expect(await rejectClaim(t.db, ids[20], 'not this player')).toEqual({ done: true })
      // A reason made only of spaces counts as none, and the claim stays open: it is the row
      // expected with `isVerify` 0 below.
      expect(await rejectClaim(t.db, ids[19], '  ')).toEqual({ done: false, reason: 'noReason' })
      expect(await approveClaim(t.db, 987654, 5, t.clock())).toEqual({ done: false, reason: 'unknown' })
      expect(await p.balance()).toBe(800)

      const first = (await p.api<Record<string, unknown>[]>('feedbackList', { page: 1 })).data
      const second = (await p.api<Record<string, unknown>[]>('feedbackList', { page: 2 })).data
      expect([first.length, second.length]).toEqual([20, 2])
      expect(first[0]).toMatchObject({
        id: String(ids[21]),
        isVerify: 1,
        score: 800,
        playerName: 'Pro21',
        zone: 'LCK',
        team: 'T1',
        msg: '',
      })
      // A rejected claim carries its reason in `msg` and no points; approved is 1, rejected 2 and
      // still open 0.
      expect(first[1]).toMatchObject({ isVerify: 2, msg: 'not this player', score: 0 })
      expect(first[2]).toMatchObject({ isVerify: 0 })
      expect([...first, ...second].map((row) => row.playerName)).not.toContain('Pro99')
      const ledger = (await p.api<Entry[]>('scoreLog', { page: 1 })).data
      // A single row of +800 shows that neither the repeated approval nor the rejection touched
      // the ledger.
      expect(ledger.map((e) => [e.type, e.score, e.newScore])).toEqual([['rz', '+800', 800]])
    })

    it.each(['scoreLog', 'feedbackList', 'signIn', 'adGetScore', 'generateScheme'] as const)('%s needs a session', async (endpoint) => {
      // No token is passed, so each endpoint must answer that the session has ended before doing
      // its own work.
      expect((await callApi(t.app, endpoint, { page: 1 })).code).toBe(ResultCode.sessionEnded)
    })
  })
})
