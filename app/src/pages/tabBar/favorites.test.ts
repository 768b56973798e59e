import { describe, expect, it } from 'vitest'
import { cardRank, FAVORITES_RELOAD_MS, shouldLoad } from './favorites'

describe('favourites list loading', () => {
  it.each([
    ['an empty list never loaded', [], 0, true],
    ['an empty list loaded just now', [], 1_000_000 - FAVORITES_RELOAD_MS, false],
    ['an empty list loaded over three minutes ago', [], 1_000_000 - FAVORITES_RELOAD_MS - 1, true],
    ['a list with entries', [{ id: '1' }], 0, false],
  ])('asks the server for %s: %s', (_case, list, lastLoad, expected) => {
    expect(shouldLoad(list, lastLoad, 1_000_000)).toBe(expected)
  })
})

describe('favourite card rank', () => {
  it.each([
    ['solo when ranked there', { RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'II', leaguePoints: 40 }, RANKED_FLEX_SR: { tier: 'IRON', rank: 'I', leaguePoints: 1 } }, { key: 'tier.GOLD', division: 'II', points: 40 }],
    ['an apex tier without its division', { RANKED_SOLO_5x5: { tier: 'MASTER', rank: 'I', leaguePoints: 210 } }, { key: 'tier.MASTER', division: '', points: 210 }],
    ['flex when solo has no tier', { RANKED_SOLO_5x5: { leaguePoints: 5 }, RANKED_FLEX_SR: { tier: 'SILVER', rank: 'IV', leaguePoints: 12 } }, { key: 'tier.SILVER', division: 'IV', points: 12 }],
    ['"tier.NO" and 0 when neither is ranked', { RANKED_FLEX_SR: null }, { key: 'tier.NO', division: '', points: 0 }],
  ])('shows %s', (_case, entry, expected) => {
    expect(cardRank(entry)).toEqual(expected)
  })
})
