/** The support tally of one esports match. */
export interface EsportsTallyTable {
  match_id: string
  team1: number
  team2: number
  /** Users who have voted at least once. */
  counts: number
}

/** One user who voted on a match. */
export interface EsportsVotersTable {
  match_id: string
  user_id: number
}

/** Popularity a pro player has received as gifts. */
export interface ProGiftsTable {
  player_id: string
  hots: number
}

export interface EsportsTables {
  esports_tally: EsportsTallyTable
  esports_voters: EsportsVotersTable
  pro_gifts: ProGiftsTable
}
