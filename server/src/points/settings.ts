/** Prices of the lookups that cost points, and the match-list repeat window. */
export interface LookupPrices {
  search: number
  update: number
  gameList: number
  withPlay: number
  useChampions: number
  /** A match detail, ten-player or arena. */
  gameInfo: number
}

export interface PointsSettings {
  prices: LookupPrices
  /** Points of the daily sign-in. */
  signInPoints: number
  /** Points of one rewarded video watched to its end (in the app or in the mini program). */
  adRewardPoints: number
  /** Length of the demo ad network's clip (ms); a session counts only when watched this long. */
  adClipMs: number
  /** The time zone whose calendar day the sign-in and the daily video cap follow. */
  dayTimeZone: string
  /** A page of a match list asked for again by the same user within this time (ms) since it was
   *  last served costs nothing: the live tab re-asks the first page every five minutes. */
  gameListRepeatMs: number
}

type ReadWhole = (name: string, fallback: number, min: number, max?: number) => number
type ReadText = (name: string, fallback: string) => string

export const DEFAULT_PRICES: LookupPrices = { search: 1, update: 1, gameList: 1, withPlay: 1, useChampions: 1, gameInfo: 1 }
export const DEFAULT_GAMELIST_REPEAT_MINUTES = 10
export const DEFAULT_DAY_TIME_ZONE = 'Asia/Shanghai'

/** Whether the runtime knows the time zone (an unknown one would throw at the first sign-in). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/** Reads the points settings with the settings loader's readers (which collect problems). */
export function readPointsSettings(whole: ReadWhole, read: ReadText, problems: string[]): PointsSettings {
  const dayTimeZone = read('POINTS_TIME_ZONE', DEFAULT_DAY_TIME_ZONE)
  if (!isTimeZone(dayTimeZone)) problems.push(`POINTS_TIME_ZONE must be a time zone such as Asia/Shanghai, not "${dayTimeZone}"`)
  const price = (name: string, fallback: number) => whole(name, fallback, 0, 1_000_000)
  return {
    prices: {
      search: price('PRICE_SEARCH', DEFAULT_PRICES.search),
      update: price('PRICE_UPDATE', DEFAULT_PRICES.update),
      gameList: price('PRICE_GAMELIST', DEFAULT_PRICES.gameList),
      withPlay: price('PRICE_WITHPLAY', DEFAULT_PRICES.withPlay),
      useChampions: price('PRICE_USECHAMPIONS', DEFAULT_PRICES.useChampions),
      gameInfo: price('PRICE_GAMEINFO', DEFAULT_PRICES.gameInfo),
    },
    gameListRepeatMs: whole('GAMELIST_REPEAT_MINUTES', DEFAULT_GAMELIST_REPEAT_MINUTES, 0, 24 * 60) * 60_000,
    signInPoints: whole('SIGN_IN_POINTS', 10, 0, 1_000_000),
    adRewardPoints: whole('AD_REWARD_POINTS', 10, 0, 1_000_000),
    adClipMs: whole('AD_CLIP_SECONDS', 15, 1, 600) * 1000,
    dayTimeZone: isTimeZone(dayTimeZone) ? dayTimeZone : DEFAULT_DAY_TIME_ZONE,
  }
}
