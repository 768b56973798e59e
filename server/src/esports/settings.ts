import { integer, type SettingsOf } from '../setting-kinds'

/** Prices of the esports area: the support vote and the gifts to pro players. */
export const ESPORTS_SETTINGS = {
  votePrice: integer('PRICE_VOTE', 10, { min: 0, max: 1_000_000, text: 'points one support vote on an esports match costs' }),
  giftPointsPerUnit: integer('GIFT_POINTS_PER_UNIT', 1, {
    min: 0,
    max: 1000,
    text: 'points per unit of a gift to a pro (a gift of 520 costs 520 × this)',
  }),
}

export type EsportsSettings = SettingsOf<typeof ESPORTS_SETTINGS>
