// How the server writes times for people to read.

const UTC8_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:MM:SS" in UTC+8, the server's way of writing times for the screens. */
export function chinaTimeText(ms: number): string {
  return new Date(ms + UTC8_MS).toISOString().slice(0, 19).replace('T', ' ')
}
