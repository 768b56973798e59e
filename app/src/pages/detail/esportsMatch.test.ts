import { describe, expect, it, vi } from 'vitest'
import {
  assistsTotal,
  gameTabs,
  hasStarted,
  mvpImg,
  parseMatch,
  teamKda,
  teamShortName,
  useVote,
  VOTE_COOLDOWN_MS,
  type EsportsGame,
  type VotePost,
} from './esportsMatch'
import type { EsportsMatch } from '@/composables/useSchedule'

// Vitest hoists this mock above the imports, so the picture addresses are built on a fixed base
// that the MVP cases can spell out.
vi.mock('@/config', () => ({ config: { imgUrl: 'https://pic/' } }))

/**
 * `playTime` is in seconds. The second side's final and short name differ on purpose of the
 * lookup: `Gen.G` must come back as `GEN`.
 */
const match: EsportsMatch = {
  id: 'm1',
  playTime: 1_750_000_000,
  bestOf: 3,
  team1Name: 'T1',
  team2Name: 'GEN',
  team1Final: 'T1',
  team2Final: 'Gen.G',
  team1Score: 0,
  team2Score: 0,
  winner: 0,
}
const player = (assists: unknown) => ({ assists }) as never

describe('match page values', () => {
  it('reads the handed-over match and decides start by any past start time', () => {
    expect(parseMatch(JSON.stringify(match))).toEqual(match)
    expect(parseMatch('{broken')).toBeUndefined()
    expect(parseMatch(undefined)).toBeUndefined()
    // The start is compared in seconds and strictly: one millisecond past it counts as started,
    // the exact moment does not.
    expect(hasStarted(match, match.playTime * 1000 + 1)).toBe(true)
    expect(hasStarted(match, match.playTime * 1000)).toBe(false)
  })

  it('labels the games "Round n" and names a side by the match\'s final, whichever side it played', () => {
    expect(gameTabs([{}, {}]).map((g) => g.name)).toEqual(['Round 1', 'Round 2'])
    expect(teamShortName('Gen.G', match)).toBe('GEN')
    expect(teamShortName('T1', match)).toBe('T1')
  })

  it('reads the KDA line as own kills / other kills / own assists and sums assists numerically', () => {
    const game = {
      team1Kills: 12,
      team2Kills: 5,
      team1List: [player(3), player('4')],
      team2List: [player(1), player(undefined)],
    } as unknown as EsportsGame
    // Plain addition would join 3 and '4' into '34'; each value goes through `Number`, and an
    // undefined one counts as 0, giving side 2 a total of 1.
    expect(assistsTotal(game.team1List)).toBe(7)
    expect(teamKda(game, 1)).toBe('12/5/7')
    expect(teamKda(game, 2)).toBe('5/12/1')
  })

  it.each([
    [{ mvpPlayerId: '1007', mvpHasAvatar: true }, 'https://pic/zone/player/1007.png'],
    [{ mvpPlayerId: '1007', mvpHasAvatar: false }, 'https://pic/zone/player/default.png'],
  ])('draws the MVP picture of %j', (game, src) => {
    expect(mvpImg(game)).toBe(src)
  })
})

describe('useVote', () => {
  function setup() {
    type Success = (reply: unknown) => void
    const calls: { name: string; body: Record<string, unknown>; needsToken: boolean; success: Success; complete: () => void }[] = []
    // The parameters follow the order in which `useVote` calls `post`. The fail callback is
    // dropped, so these tests can answer a request or leave it open, but not fail it.
    const record = (
      name: string,
      body: Record<string, unknown>,
      success: Success,
      _fail: unknown,
      complete: () => void,
      needsToken = false,
    ) => void calls.push({ name, body, needsToken, success, complete })
    const post = record as unknown as VotePost
    const timers: (() => void)[] = []
    const toast = vi.fn()
    const putUser = vi.fn()
    const vote = useVote({ post, toast, putUser, later: (fn) => timers.push(fn) })
    return { calls, timers, toast, putUser, vote }
  }

  it('sends one vote for a double tap, and takes taps again only a while after it completes', () => {
    const { calls, timers, vote } = setup()
    // The first tap sets the class of button 2, and either button's class blocks both sides, so
    // the repeat and the tap for side 1 send nothing.
    vote.zcTeam(match, 2)
    vote.zcTeam(match, 2)
    vote.zcTeam(match, 1)
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ name: 'esportsZc', body: { id: 'm1', teamName: 'GEN', teamId: 2 }, needsToken: true })
    expect(vote.btn2.value).toBe('bounceIn ')
    calls[0].success({ code: 0, msg: 'ok', data: { id: '7' } })
    // Completion only queues the timer. The class stays set until that timer runs, which is why
    // the next tap is still ignored.
    calls[0].complete()
    vote.zcTeam(match, 1)
    expect(calls).toHaveLength(1)
    expect(timers).toHaveLength(1)
    timers[0]()
    vote.zcTeam(match, 1)
    expect(calls).toHaveLength(2)
    // The recorded `later` drops its delay, so the length of the wait is checked on the constant
    // itself.
    expect(VOTE_COOLDOWN_MS).toBe(500)
  })

  it('raises the voted side and commits the user only when the reply carries one', () => {
    const { calls, toast, putUser, vote } = setup()
    // The tally request takes `calls[0]`, making the vote `calls[1]`. Loading the tally sets no
    // button class, so it does not hold up a vote.
    vote.loadTally('m1')
    calls[0].success({ data: { team1: 4, team2: 6, rate: 40, counts: 3 } } as never)
    vote.zcTeam(match, 1)
    calls[1].success({ code: 0, msg: 'You support T1.', data: { id: '7', goldCoins: 90 } } as never)
    // Only the voted side moves, 4 + 1 = 5; the rate and the count stay as loaded, since the vote
    // reply brings no tally.
    expect(vote.zc.value).toEqual({ team1: 5, team2: 6, rate: 40, counts: 3 })
    expect(putUser).toHaveBeenCalledWith({ id: '7', goldCoins: 90 })
    expect(toast).toHaveBeenCalledWith('You support T1.')
    calls[1].complete()
  })

  it('shows only the message of a reply without a user, and keeps the empty tally when the tally fails', () => {
    const { calls, toast, putUser, vote } = setup()
    vote.loadTally('m1')
    expect(vote.zc.value).toEqual({ team1: 0, team2: 0, rate: 50, counts: 0 })
    vote.zcTeam(match, 1)
    // The message is shown whatever the code. It is the missing user in `data` that keeps the
    // tally and the stored user untouched.
    calls[1].success({ code: 4, msg: 'closed', data: null } as never)
    expect(toast).toHaveBeenCalledWith('closed')
    expect(putUser).not.toHaveBeenCalled()
    expect(vote.zc.value.team1).toBe(0)
  })
})
