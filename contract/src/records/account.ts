// Records of the signed-in user, as the account, lookup and points replies carry them.
import type { SummonerRecord } from './game'

/** The signed-in user as the app receives it. Ids are texts in every reply. */
export interface AppUser {
  id: string
  nickname: string
  avatar: string
  mobile: string
  level: number
  ok: number
  goldCoins: number
  /** "YYYY-MM-DD" of the last daily sign-in, "0000-00-00" for never. */
  signTime: string
  totalSignNum: number
  showMh: number
  isOstra: number
  imId: string
  /** Only in the record of a sign-in: the chat token exists in the clear only when it is issued. */
  imToken?: string
  imTokenExpired?: number
}

/** What a successful sign-in, registration or reset answers. */
export interface SessionReply {
  userinfo: AppUser
  token: string
  /** End of the session, ms. */
  tokenExpired: number
}

/** A followed summoner: the record as it was starred, with the China area's name. */
export type FavoriteEntry = SummonerRecord & { areaName?: string }

/** "userinfo" with a `region`: the user record and that region's favourites. */
export interface UserinfoReply extends AppUser {
  favoriteList?: FavoriteEntry[]
}
