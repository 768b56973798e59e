/*
 * Tests the ladder's row helpers directly and its paging through useLadder with a hand-driven post
 * function. Requests pile up in sent in the order they leave, and each test decides when, and in
 * which order, they succeed or fail. That makes late replies reproducible, while fake timers
 * control the delay after reaching the bottom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ladderPoints, ladderProfileRecord, proLabel, useLadder, type LadderRow, type PostFn } from './ladder'

describe('ladderProfileRecord', () => {
  it('puts the ladder position into rank and drops the ladder-only numbers, keeping the queue objects', () => {
    const row: LadderRow = {
      ranking: 4,
      rank: 'I',
      tier: 'MASTER',
      name: 'Faker',
      wins: 7,
      losses: 3,
      leaguePoints: 321,
      RANKED_SOLO_5x5: { tier: 'MASTER', leaguePoints: 321, wins: 7 },
      RANKED_FLEX_SR: { tier: 'GOLD' },
    }
    const record = ladderProfileRecord(row)
    expect(record).toEqual({
      rank: 4,
      tier: 'MASTER',
      name: 'Faker',
      RANKED_SOLO_5x5: { tier: 'MASTER', leaguePoints: 321, wins: 7 },
      RANKED_FLEX_SR: { tier: 'GOLD' },
    })
    expect(row.ranking).toBe(4)
    // The record is a deep copy, so changing a queue object in it cannot alter the ladder row.
    expect(record.RANKED_SOLO_5x5).not.toBe(row.RANKED_SOLO_5x5)
  })
})

describe('row texts', () => {
  it('shows the league points of the solo-queue record', () => {
    // The two values differ on purpose: the row's own leaguePoints is just the fallback when the
    // solo record has none.
    expect(ladderPoints({ leaguePoints: 1, RANKED_SOLO_5x5: { leaguePoints: 890 } })).toBe(890)
  })

  // A playerId of 0 gives no label even when a team is set. Without a team the label starts with a
  // space, because each later part brings its own separator.
  it.each([
    [{ playerId: 0, teamName: 'T1' }, ''],
    [{ playerId: 12, teamName: 'T1', playerName: 'Faker', position: 'mid' }, 'T1 Faker [<lol.position.mid>]'],
    [{ playerId: 12, teamName: 'T1' }, 'T1'],
    [{ playerId: 12, playerName: 'Faker' }, ' Faker'],
  ])('pro label of %j', (row, label) => {
    expect(proLabel(row, (key) => `<${key}>`)).toBe(label)
  })
})

interface Sent {
  data: Record<string, unknown>
  token: boolean | undefined
  succeed: (reply: unknown) => void
  fail: () => void
}

describe('useLadder', () => {
  let sent: Sent[]
  let region: string
  const toast = vi.fn()
  // Nothing is answered here; the callbacks are kept so that a test can settle requests late or
  // out of order.
  const post: PostFn = (_name, data, success, fail, _complete, token) => {
    sent.push({ data, token, succeed: success as (reply: unknown) => void, fail: () => fail('timeout') })
  }
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ ranking: from + i, name: `p${from + i}` }))
  // The region is read through a closure, so assigning the variable acts as the user switching
  // region, even for requests already sent.
  const ladder = () => useLadder({ post, region: () => region, isLogin: () => false, toast })

  beforeEach(() => {
    sent = []
    region = 'kr'
    toast.mockReset()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('splits page 1 into podium and rows, appends later pages and ends at an empty page', () => {
    const l = ladder()
    l.reload()
    expect(sent[0].data).toEqual({ page: 1, region: 'kr', areaId: 31 })
    expect(sent[0].token).toBe(false)
    sent[0].succeed({ code: 0, data: { list: rows(1, 5), update: 1700000000 } })
    expect(l.topList.value.map((r) => r.ranking)).toEqual([1, 2, 3])
    expect(l.list.value.map((r) => r.ranking)).toEqual([4, 5])
    expect(l.updateTime.value).toBe(1700000000)
    expect(l.status.value).toBe('ready')

    // The second call restarts the timer, so the two produce a single request for page 2. Reaching
    // the bottom again while that request is loading sends nothing.
    l.reachBottom()
    l.reachBottom()
    vi.advanceTimersByTime(80)
    expect(sent).toHaveLength(2)
    expect(sent[1].data.page).toBe(2)
    l.reachBottom()
    vi.advanceTimersByTime(80)
    expect(sent).toHaveLength(2)

    // The podium is cut from page 1 alone; both rows of page 2 go to the list.
    sent[1].succeed({ code: 0, data: { list: rows(6, 2) } })
    expect(l.list.value.map((r) => r.ranking)).toEqual([4, 5, 6, 7])
    l.reachBottom()
    vi.advanceTimersByTime(80)
    sent[2].succeed({ code: 0, data: { list: [] } })
    expect(l.status.value).toBe('finished')
    l.reachBottom()
    vi.advanceTimersByTime(80)
    expect(sent).toHaveLength(3)
  })

  it('treats a first page of three rows as the whole ladder', () => {
    const l = ladder()
    l.reload()
    // Three rows minus the podium's three leave 0 for the list, which ends the paging.
    sent[0].succeed({ code: 0, data: { list: rows(1, 3) } })
    expect(l.topList.value).toHaveLength(3)
    expect(l.list.value).toEqual([])
    expect(l.status.value).toBe('finished')
  })

  it('calls a first page without rows empty', () => {
    const l = ladder()
    l.reload()
    sent[0].succeed({ code: 0, data: { list: [] } })
    expect(l.status.value).toBe('empty')
  })

  // The missing list makes the reply an error, whatever its code: the first case has code 0. An
  // empty msg gives way to the fallback text.
  it.each([
    [{ code: 0, msg: 'Service busy' }, 'Service busy'],
    [{ code: 5, msg: '', data: {} }, '出错了...'],
  ])('a reply without a list (%j) toasts, keeps the ladder and can be retried', (reply, text) => {
    const l = ladder()
    l.reload()
    sent[0].succeed({ code: 0, data: { list: rows(1, 5) } })
    l.reachBottom()
    vi.advanceTimersByTime(80)
    sent[1].succeed(reply)
    expect(toast).toHaveBeenCalledWith(text)
    expect(l.status.value).toBe('error')
    expect(l.list.value).toHaveLength(2)
    l.retry()
    // The page counter moves only when a list arrives, so the retry asks for page 2 again.
    expect(sent[2].data.page).toBe(2)
  })

  it('a failed request shows the retry state without touching the ladder', () => {
    const l = ladder()
    l.reload()
    sent[0].fail()
    expect(l.status.value).toBe('error')
    expect(toast).not.toHaveBeenCalled()
    l.retry()
    expect(sent[1].data).toEqual({ page: 1, region: 'kr', areaId: 31 })
  })

  it('drops replies and failures that arrive after the region has changed', () => {
    const l = ladder()
    l.reload()
    sent[0].succeed({ code: 0, data: { list: rows(1, 6) } })
    l.reachBottom()
    vi.advanceTimersByTime(80)
    // The pending kr request is tagged with its region, so its reply no longer matches once jp is
    // chosen. The old kr rows stay until the jp reply replaces them, and the status remains that
    // of the jp load.
    region = 'jp'
    l.reload()
    // kr page 2 arrives after the jp page 1 went out.
    sent[1].succeed({ code: 0, data: { list: rows(7, 5) } })
    expect(l.list.value.map((r) => r.ranking)).toEqual([4, 5, 6])
    expect(l.status.value).toBe('loading')
    sent[2].succeed({ code: 0, data: { list: [{ ranking: 1, name: 'jp1' }, ...rows(2, 4)] } })
    expect(l.topList.value[0].name).toBe('jp1')

    // The na failure arrives while na is still chosen and sets the error state; reloading for kr
    // returns it to loading. The later na success is then dropped, so the podium still shows jp1.
    region = 'na'
    l.reload()
    sent[3].fail()
    region = 'kr'
    l.reload()
    expect(l.status.value).toBe('loading')
    sent[3].succeed({ code: 0, data: { list: rows(1, 5) } })
    expect(l.topList.value[0].name).toBe('jp1')
  })
})
