/** The China server's region code: its summoners live in areas, and it publishes less of them. */
export const CHINA = 'cn'

/** The China area whose ladder the home page asks for (every region's "rank" request names it). */
export const SUMMIT_AREA = '31'

/** The game server regions' codes, in the order they are offered; "kr" is the default. */
export const REGION_CODES = [
  'kr',
  'cn',
  'tw',
  'jp',
  'na',
  'euw',
  'eune',
  'vn',
  'th',
  'ph',
  'sg',
  'oc',
  'ru',
  'br',
  'tr',
  'lan',
  'las',
] as const
export type RegionCode = (typeof REGION_CODES)[number]
