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

export interface PointsTables {
  score_log: ScoreLogTable
}

export type ScoreLogRow = Selectable<ScoreLogTable>
