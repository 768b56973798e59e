// Esports: leagues and seasons of the configuration, the schedule's matches and their games.

/** One season of an esports league, as the schedule's season menu lists it. */
export interface EsportsSeason {
  seasonId: number
  name: string
  cnName: string
  split: string
  cnSplit: string
}

/** A league of the esports schedule: the value under its key in the configuration's `esports`. */
export interface EsportsLeague {
  year: string
  /** The `seasonId` of the current season (-1 for "Recent", which has none). */
  curId: number
  list: EsportsSeason[]
}

/** One match of the schedule. */
export interface EsportsMatch {
  id: string
  /** Start, Unix seconds. */
  playTime: number
  bestOf: number
  team1Name: string
  team2Name: string
  /** The sides' identities; "TBD" while a side is not yet known. */
  team1Final: string
  team2Final: string
  team1Score: number
  team2Score: number
  /** 0 while open, 1 or 2 for the side that won the series. */
  winner: 0 | 1 | 2
}

/** One player of a side in a game of a match. */
export interface EsportsPlayerLine {
  name: string
  /** The final of the player's team. */
  team: string
  /** Champion picture name (English id). */
  champion: string
  role: 'Top' | 'Jungle' | 'Mid' | 'Bot' | 'Support'
  summonerSpells1: number
  summonerSpells2: number
  runes: {
    primary: { style: number; list: number[] }
    secondary: { style: number; list: number[] }
    fz: number[]
  }
  kills: number
  deaths: number
  assists: number
  item1: number
  item2: number
  item3: number
  item4: number
  item5: number
  item6: number
  item7: number
  damageToChampions: number
  gold: number
  CS: number
  visionScore: number
}

/** One finished game of a match; side 1 is blue, side 2 red. */
export interface EsportsGame {
  team1: string
  team2: string
  team1Kills: number
  team2Kills: number
  winner: 1 | 2
  team1List: EsportsPlayerLine[]
  team2List: EsportsPlayerLine[]
  team1Bans: string[]
  team2Bans: string[]
  mvp: string
  mvpPlayerId: string
  mvpHasAvatar: boolean
  team1Barons: number
  team1Dragons: number
  team1Towers: number
  team2Barons: number
  team2Dragons: number
  team2Towers: number
}
