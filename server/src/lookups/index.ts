import { feedback, playerList } from './claims'
import { arenaGameInfo, gameInfo, gameTimeLine } from './details'
import { favorite, favoriteList } from './favorites'
import { gameLists, liveGame, useChampions, withPlay } from './matches'
import { rank, search, updateSummoners } from './summoners'

export { favoritesOf } from './favorites'

/** Summoner lookups, favourites, pro-player claims and the pro directory. */
export const endpoints = [
  rank,
  search,
  updateSummoners,
  gameLists,
  liveGame,
  withPlay,
  useChampions,
  gameInfo,
  gameTimeLine,
  arenaGameInfo,
  favorite,
  favoriteList,
  feedback,
  playerList,
]
