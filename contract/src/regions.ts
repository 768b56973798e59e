/** The China server's region code: its summoners live in areas, and it publishes less of them. */
export const CHINA = 'cn'

/** The China area whose ladder the home page asks for (every region's "rank" request names it). */
export const SUMMIT_AREA = '31'
