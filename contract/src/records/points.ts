// Records of the points economy: ledger lines and the claims list.

/** One ledger line: a change of the user's balance. */
export interface ScoreLogEntry {
  /** "YYYY-MM-DD HH:MM:SS", UTC+8. */
  addTime: string
  /** The balance after the change. */
  newScore: number
  /** What caused it: "sign", "ad", "wxad", "rz", "search", "update", "gameList", … */
  type: string
  /** The change with its sign: "-1", "+5". */
  score: string
  summonerName: string
  areaName: string
  /** "gameList" only: the page charged; empty otherwise. */
  page: number | ''
  /** "gameInfo" only: the start of the match looked at. */
  gameTime: string
}

/** One pro-player claim as the task center lists it. */
export interface ClaimRow {
  id: string
  /** "YYYY-MM-DD HH:MM:SS", UTC+8. */
  addTime: string
  /** 0 under review, 1 approved, 2 refused. */
  isVerify: number
  zone: string
  team: string
  playerName: string
  position: string
  /** The reviewer's reason for a refusal; empty otherwise. */
  msg: string
  /** Points awarded for an approved claim. */
  score: number
}
