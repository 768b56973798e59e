import type { Generated, Selectable } from 'kysely'

/** One change of a user's points balance. Times are milliseconds since the epoch. */
export interface ScoreLogTable {
  id: Generated<number>
  user_id: number
  /** What caused it: "search", "update", "gameList", "withPlay", "useChamp", "sign", … */
  type: string
  /** The change: negative when spent. */
  score: number
  /** The balance after the change. */
  new_score: number
  summoner_name: string
  area_name: string
  /** The match-list page charged ("gameList" only). */
  page: number | null
  /** Start of the match looked at ("gameInfo" only), as shown. */
  game_time: string
  created_at: number
}

/** A rewarded-video session. `kind` is the ledger type it credits: "ad" (in the app) or "wxad"
 *  (the mini program). The id is a bearer capability, so only its SHA-256 is kept. */
export interface AdSessionsTable {
  id_hash: string
  user_id: number
  kind: string
  /** The mini-program link that opened it ("wxad" only). */
  link_hash: string | null
  created_at: number
  expires_at: number
  /** When its clip started and ended playing, by the server's clock. */
  started_at: number | null
  ended_at: number | null
  /** When the reward callback settled it (with `score` 0 when the daily cap was reached). */
  credited_at: number | null
  /** The calendar day ("YYYY-MM-DD") the credit counts towards. */
  reward_day: Generated<string>
  score: Generated<number>
  /** When "adGetScore" reported the credit to the app. */
  acknowledged_at: number | null
}

/** A mini-program link handed out by "generateScheme". */
export interface WxLinksTable {
  token_hash: string
  user_id: number
  ad_key: Generated<string>
  created_at: number
  expires_at: number
  /** Set once a video watched through it was credited. */
  spent_at: number | null
}

/** The newest row id of a list when a session fetched its first page. */
export interface ListAnchorsTable {
  session_hash: string
  list: string
  anchor_id: number
}

export interface PointsTables {
  score_log: ScoreLogTable
  ad_sessions: AdSessionsTable
  wx_links: WxLinksTable
  list_anchors: ListAnchorsTable
}

export type AdSessionRow = Selectable<AdSessionsTable>

export type ScoreLogRow = Selectable<ScoreLogTable>
