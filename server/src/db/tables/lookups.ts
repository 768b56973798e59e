import type { Generated, Selectable } from 'kysely'

/** A summoner a user follows, with the record as it was when it was starred. Times are ms. */
export interface FavoritesTable {
  id: Generated<number>
  user_id: number
  region: string
  puuid: string
  /** The China area ("cn" only); empty elsewhere. */
  area_id: string
  /** The record's `id`, by which the app removes the favourite. */
  summoner_id: string
  /** JSON text of the summoner record. */
  summoner: string
  created_at: number
}

/** A claim that a summoner is a pro player's account; `is_verify` 0 under review, 1 approved, 2 refused. */
export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  zone: string
  team: string
  player_name: string
  position: string
  text: string
  lol_id: string
  region: string
  area_id: string
  is_verify: Generated<number>
  /** The reviewer's reason, shown with a refused claim. */
  msg: Generated<string>
  /** Points awarded for an approved claim. */
  score: Generated<number>
  created_at: number
}

/** When a user was last served a page of a match list (one key per summoner, mode and page). */
export interface GamelistViewsTable {
  user_id: number
  view_key: string
  seen_at: number
}

export interface LookupsTables {
  favorites: FavoritesTable
  feedback: FeedbackTable
  gamelist_views: GamelistViewsTable
}

export type FavoriteRow = Selectable<FavoritesTable>
export type FeedbackRow = Selectable<FeedbackTable>
