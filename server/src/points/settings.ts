/** Prices of the lookups that cost points, and the match-list repeat window. */
export interface LookupPrices {
  search: number
  update: number
  gameList: number
  withPlay: number
  useChampions: number
}

export interface PointsSettings {
  prices: LookupPrices
  /** A page of a match list asked for again by the same user within this time (ms) since it was
   *  last served costs nothing: the live tab re-asks the first page every five minutes. */
  gameListRepeatMs: number
}

type ReadWhole = (name: string, fallback: number, min: number, max?: number) => number

export const DEFAULT_PRICES: LookupPrices = { search: 1, update: 1, gameList: 1, withPlay: 1, useChampions: 1 }
export const DEFAULT_GAMELIST_REPEAT_MINUTES = 10

/** Reads the points settings with the settings loader's number reader (which collects problems). */
export function readPointsSettings(whole: ReadWhole): PointsSettings {
  const price = (name: string, fallback: number) => whole(name, fallback, 0, 1_000_000)
  return {
    prices: {
      search: price('PRICE_SEARCH', DEFAULT_PRICES.search),
      update: price('PRICE_UPDATE', DEFAULT_PRICES.update),
      gameList: price('PRICE_GAMELIST', DEFAULT_PRICES.gameList),
      withPlay: price('PRICE_WITHPLAY', DEFAULT_PRICES.withPlay),
      useChampions: price('PRICE_USECHAMPIONS', DEFAULT_PRICES.useChampions),
    },
    gameListRepeatMs: whole('GAMELIST_REPEAT_MINUTES', DEFAULT_GAMELIST_REPEAT_MINUTES, 0, 24 * 60) * 60_000,
  }
}
