/*
 * Checks the tier line of a summoner as pure text and picture address, including the fallback from
 * solo to flex queue.
 */
import { describe, expect, it } from 'vitest'
import { summonerRank, tierText } from './tier'

/**
 * Wraps the key instead of translating it, so the expected text reveals which key was asked for.
 */
const t = (key: string) => `<${key}>`

describe('tierText', () => {
  it.each([
    ['CHALLENGER', 'I', '<tier.CHALLENGER>'],
    ['MASTER', 'I', '<tier.MASTER>'],
    ['GOLD', 'II', '<tier.GOLD> II'],
  ])('%s %s → %s', (tier, division, text) => {
    expect(tierText(t, tier, division)).toBe(text)
  })
})

// An empty solo entry has no tier and is passed over for flex; with both filled, solo wins.
describe('summonerRank', () => {
  it.each([
    [{ RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'IV' }, RANKED_FLEX_SR: { tier: 'IRON', rank: 'I' } }, 'pic/tier_new/gold.png', '<tier.GOLD> IV'],
    [{ RANKED_SOLO_5x5: {}, RANKED_FLEX_SR: { tier: 'GRANDMASTER', rank: 'I' } }, 'pic/tier_new/grandmaster.png', '<tier.GRANDMASTER>'],
    [{ RANKED_SOLO_5x5: null }, null, '<tier.NO>'],
  ])('%j', (record, picture, text) => {
    expect(summonerRank(t, 'pic/', record)).toEqual({ picture, text })
  })
})
