// What the start restores from storage, read without the store (and so without Vue): `init` and
// the store restore these, and the first script reads them for the home tab's first request.
import { getStorageSync } from '@/platform/storage'

/** The game region kept under "lol_region"; "kr" when there is none. */
export function storedRegion(): string {
  const region = getStorageSync('lol_region')
  return typeof region === 'string' && region !== '' ? region : 'kr'
}

/** The kept session when it has a token and has not ended (its end is in milliseconds). */
export function storedSession(now = Date.now()): { token: string; tokenExpired: number } | undefined {
  const token = getStorageSync('lol_token')
  const tokenExpired = Number(getStorageSync('lol_tokenExpired') || 0)
  if (typeof token !== 'string' || token === '' || !(tokenExpired > now)) return undefined
  return { token, tokenExpired }
}
