/*
 * Tests the pro-player helpers without mounting a page: the tags, account ages, the address that
 * opens an account, and the sending of gifts. Translation, the clock and the gift request are
 * passed in as arguments, so the tests supply plain substitutes and compare exact results.
 */
import { describe, expect, it, vi } from 'vitest'
import { accountAge, accountUrl, highRank, highTier, parsePro, regionNamex, useGifts, type GiftPost } from './playerInfo'

/**
 * Wraps the key instead of translating it, so expected texts show which keys were used and in what
 * order.
 */
const t = (key: string) => `<${key}>`
const NOW = Date.UTC(2025, 5, 10, 12, 0, 0)
/** A moment as the server writes it: UTC+8, "YYYY-MM-DD HH:MM:SS". */
const serverTime = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

// A rank of 0 or an empty string counts as unranked and gives no tag, like an empty list. For
// tiers, MASTER drops its division while DIAMOND keeps "II".
describe('pro profile tags', () => {
  it.each([
    [[], ''],
    [[{ rank: 0 }], ''],
    [[{ rank: '' }], ''],
    [[{ rank: 12 }, { rank: 3 }], '<rank.high> 12'],
  ])('highest rank of %j is %j', (list, text) => {
    expect(highRank(list, t)).toBe(text)
  })

  it.each([
    [[], ''],
    [[{ name: 'a' }], ''],
    [[{ RANKED_SOLO_5x5: { tier: 'MASTER', rank: 'I', leaguePoints: 10 } }], '<tier.high><tier.MASTER>'],
    [[{ RANKED_SOLO_5x5: { tier: 'DIAMOND', rank: 'II', leaguePoints: 10 } }], '<tier.high><tier.DIAMOND> II'],
  ])('highest tier of %j is %j', (list, text) => {
    expect(highTier(list, t)).toBe(text)
  })

  it('names a region by its offered short name, else by its code', () => {
    const regions = { kr: { name: 'Korea', shortName: 'KR' } }
    expect(regionNamex('kr', regions)).toBe('KR')
    expect(regionNamex('cn', regions)).toBe('cn')
  })

  // 90 minutes read as 1 hour, rounded down. A time 5 minutes in the future, as with clocks that
  // disagree, reads like a very recent one.
  it.each([
    [2 * 60_000, '<time.gg>'],
    [90 * 60_000, '1<time.h><time.a>'],
    [-5 * 60_000, '<time.gg>'],
  ])('an account refreshed %i ms ago reads %j', (age, text) => {
    expect(accountAge(serverTime(NOW - age), NOW, t)).toBe(text)
  })

  it('writes an account refreshed 31 days ago as its local date and time', () => {
    const at = NOW - 31 * 86_400_000
    const d = new Date(at)
    const p = (n: number) => String(n).padStart(2, '0')
    // The expected text is built with local getters from the same moment, so it holds in whatever
    // time zone the tests run.
    expect(accountAge(serverTime(at), NOW, t)).toBe(
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
    )
  })
})

describe('opening an account', () => {
  // Cuts off the fixed path, then undoes the URL encoding and the JSON, in that order.
  const open = (url: string) => JSON.parse(decodeURIComponent(url.slice('/pages/detail/index?data='.length)))
  it("adds the pro's team, handle and position, each only when the pro has it", () => {
    expect(open(accountUrl({ name: 'acc' }, { teamName: 'T1', nickName: 'Faker', position: 'mid' }))).toEqual({
      name: 'acc',
      teamName: 'T1',
      playerName: 'Faker',
      position: 'mid',
    })
    // JSON cannot carry undefined, so a missing position means the key is absent from the address.
    expect(open(accountUrl({ name: 'acc' }, { teamName: 'T1', nickName: 'Faker' }))).toEqual({
      name: 'acc',
      teamName: 'T1',
      playerName: 'Faker',
    })
  })

  it('reads the handed-over pro, or nothing', () => {
    expect(parsePro('{"pid":"1001","nickName":"Faker"}')).toEqual({ pid: '1001', nickName: 'Faker' })
    // Text that is not JSON yields undefined instead of throwing.
    expect(parsePro('nope')).toBeUndefined()
  })
})

describe('useGifts', () => {
  it('raises the popularity by an accepted gift, and returns to no gift in flight either way', () => {
    const calls: {
      body: Record<string, unknown>
      success: (reply: unknown) => void
      fail: (failure: unknown) => void
      needsToken: boolean
    }[] = []
    // Stands in for the post function and answers nothing, so the test decides when and how each
    // request ends. The parameter order matters, since the callbacks are passed by position.
    const record = (
      _name: string,
      body: Record<string, unknown>,
      success: (reply: unknown) => void,
      fail: (failure: unknown) => void,
      _complete: unknown,
      needsToken = false,
    ) => void calls.push({ body, success, fail, needsToken })
    const post = record as unknown as GiftPost
    const toast = vi.fn()
    const putUser = vi.fn()
    const gifts = useGifts(() => ({ pid: '1001', nickName: 'Faker', hots: 100 }), { post, toast, putUser })
    gifts.sendFlower(2)
    expect(gifts.sendIndex.value).toBe(2)
    expect(calls[0]).toMatchObject({ body: { num: 520, nickName: 'Faker', playerId: '1001' }, needsToken: true })
    calls[0].success({ msg: 'sent', data: { id: '3' } })
    // The gift at index 2 was sent with num 520, so 100 becomes 620 once the reply arrives.
    expect(gifts.hots.value).toBe(620)
    expect(putUser).toHaveBeenCalledWith({ id: '3' })
    expect(toast).toHaveBeenCalledWith('sent')
    expect(gifts.sendIndex.value).toBe(-1)

    gifts.sendFlower(0)
    gifts.sendFlower(3)
    // A success without `data` must not raise the popularity, and neither must a failure: it stays
    // at 620. After both have ended, sendIndex is back at -1, meaning no gift is in flight.
    calls[1].success({ msg: 'no user' })
    calls[2].fail('109')
    expect(gifts.hots.value).toBe(620)
    expect(gifts.sendIndex.value).toBe(-1)
  })
})
