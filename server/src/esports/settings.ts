/** Prices of the esports area: the support vote and the gifts to pro players. */
export interface EsportsSettings {
  /** Points one support vote costs. */
  votePrice: number
  /** Points per unit of a gift's size: a gift of 520 costs 520 times this. */
  giftPointsPerUnit: number
}

type ReadWhole = (name: string, fallback: number, min: number, max?: number) => number

export const DEFAULT_VOTE_PRICE = 10

export function readEsportsSettings(whole: ReadWhole): EsportsSettings {
  return {
    votePrice: whole('PRICE_VOTE', DEFAULT_VOTE_PRICE, 0, 1_000_000),
    giftPointsPerUnit: whole('GIFT_POINTS_PER_UNIT', 1, 0, 1000),
  }
}
