/*
 * Checks how a queue's rank turns into a win-loss line, a tier label and a summoner's tier line.
 * The functions depend only on their arguments, so plain objects and a stub translator are enough.
 * An absent or empty tier means unranked throughout, whatever the other fields hold.
 */
import { describe, expect, it } from 'vitest'
import { imgUrl } from './mixin'
import { summonerRank, tierLabel, tierText, winLossLine } from './rank'

describe('winLossLine', () => {
  // Rates are floored: 2 wins and 1 loss give 200 / 3 = 66.67, shown as 66, where `winRate` in the
  // match formatters would round to 67. Zero games skip the division and give 0.
  it.each([
    ['unranked: no object', undefined, 'kr', { kind: 'unranked' }],
    ['unranked: no tier', { wins: 3, losses: 1 }, 'kr', { kind: 'unranked' }],
    ['flex 51/49 outside cn', { tier: 'GOLD', wins: 51, losses: 49 }, 'kr', { kind: 'full', wins: 51, losses: 49, rate: 51 }],
    ['fraction dropped, not rounded', { tier: 'GOLD', wins: 2, losses: 1 }, 'na', { kind: 'full', wins: 2, losses: 1, rate: 66 }],
    ['no games', { tier: 'IRON', wins: 0, losses: 0 }, 'kr', { kind: 'full', wins: 0, losses: 0, rate: 0 }],
    ['numbers as text', { tier: 'GOLD', wins: '3', losses: '1' }, 'kr', { kind: 'full', wins: 3, losses: 1, rate: 75 }],
    ['cn Diamond shows wins only', { tier: 'DIAMOND', wins: 40, losses: 10 }, 'cn', { kind: 'winsOnly', wins: 40 }],
    ['cn Master shows the full line', { tier: 'MASTER', wins: 30, losses: 10 }, 'cn', { kind: 'full', wins: 30, losses: 10, rate: 75 }],
  ])('%s', (_label, queue, region, line) => {
    expect(winLossLine(queue, region)).toEqual(line)
  })
})

describe('tierLabel', () => {
  // The apex row carries a rank of 'I' on purpose, to show that it is discarded.
  it.each([
    [
      { tier: 'CHALLENGER', rank: 'I' },
      { key: 'tier.CHALLENGER', division: '' },
    ],
    [
      { tier: 'DIAMOND', rank: 'II' },
      { key: 'tier.DIAMOND', division: 'II' },
    ],
    [null, { key: 'tier.NO', division: '' }],
    [{ tier: '' }, { key: 'tier.NO', division: '' }],
  ])('%j', (queue, label) => {
    expect(tierLabel(queue)).toEqual(label)
  })
})

/**
 * Echoes the catalogue key in brackets, so expectations show which key was asked for and hold in
 * any language.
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

describe('summonerRank', () => {
  // Solo wins whenever it has a tier, even beside a ranked flex queue; an empty solo object falls
  // through to flex.
  it.each([
    [
      { RANKED_SOLO_5x5: { tier: 'GOLD', rank: 'IV' }, RANKED_FLEX_SR: { tier: 'IRON', rank: 'I' } },
      `${imgUrl}tier_new/gold.png`,
      '<tier.GOLD> IV',
    ],
    [
      { RANKED_SOLO_5x5: {}, RANKED_FLEX_SR: { tier: 'GRANDMASTER', rank: 'I' } },
      `${imgUrl}tier_new/grandmaster.png`,
      '<tier.GRANDMASTER>',
    ],
    [{ RANKED_SOLO_5x5: null }, null, '<tier.NO>'],
  ])('%j', (record, picture, text) => {
    expect(summonerRank(t, record)).toEqual({ picture, text })
  })
})
