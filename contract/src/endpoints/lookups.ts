// Summoner lookups, favourites, pro-player claims and the pro directory.
import { int, oneOf, text } from '../fields'
import type { AppUser, FavoriteEntry } from '../records/account'
import type {
  ArenaDetail,
  ChampionStatRow,
  CoPlayerRow,
  LadderPage,
  LiveGame,
  MatchDetail,
  MatchRow,
  SummonerRecord,
  Timeline,
  ZoneTeamPlayer,
} from '../records/game'
import { endpoint, reply } from './define'

// Ids of the data source are opaque texts of up to a few hundred characters.
const idField = () => text({ max: 400 })
const optionalId = () => text({ max: 400, optional: true })
const regionField = () => text({ max: 16 })
const areaField = () => text({ max: 16, optional: true })
const pageField = () => int({ min: 1, max: 10_000 })
/** A summoner name as typed, checked by the endpoint itself (its lengths count UTF-16 units). */
const nameField = () => text({ max: 200, optional: true })
/** Claim form fields, checked by the endpoint so that each gets its own message. */
const loose = (max: number) => text({ max, optional: true })

/** Lookups that cost points answer the user as the charge left it, in `msg`. */
export type ChargedUser = AppUser

/** "rank": one page of a region's solo-queue ladder; open to everyone. */
export const rank = endpoint({
  name: 'rank',
  fields: { page: pageField(), region: regionField(), areaId: areaField() },
  reply: reply<LadderPage>(),
})

/** "search": the summoner of a name in a region (and area); costs points. */
export const search = endpoint({
  name: 'search',
  fields: { name: nameField(), region: regionField(), areaId: areaField() },
  reply: reply<SummonerRecord, ChargedUser>(),
})

/** "updateSummoners": a summoner's record afresh, by puuid or by record id; costs points. */
export const updateSummoners = endpoint({
  name: 'updateSummoners',
  fields: { by: oneOf(['puuid', 'id']), value: idField(), region: regionField(), areaId: areaField() },
  reply: reply<SummonerRecord, ChargedUser>(),
})

/**
 * "gameLists": a page (20) of a summoner's matches by mode; a page asked again soon is free.
 * A source that serves the page from its own cache says "cache" instead of the user.
 */
export const gameLists = endpoint({
  name: 'gameLists',
  fields: {
    name: nameField(),
    puuid: idField(),
    region: regionField(),
    mode: text({ max: 16 }),
    page: pageField(),
    areaId: areaField(),
    lolId: optionalId(),
    refresh: oneOf(['0', '1'], { optional: true }),
  },
  reply: reply<MatchRow[], ChargedUser | 'cache'>(),
})

/** "liveGame": the game the summoner plays now, or an empty record. */
export const liveGame = endpoint({
  name: 'liveGame',
  fields: { lolId: idField(), region: regionField(), name: nameField(), areaId: areaField() },
  reply: reply<LiveGame | Record<string, never>>(),
})

const playerFields = {
  puuid: idField(),
  region: regionField(),
  name: nameField(),
  areaId: areaField(),
  lolId: optionalId(),
}

/** "withPlay": the players met most often; costs points. */
export const withPlay = endpoint({ name: 'withPlay', fields: playerFields, reply: reply<CoPlayerRow[], ChargedUser>() })

/** "useChampions": the champions played most; costs points. */
export const useChampions = endpoint({
  name: 'useChampions',
  fields: playerFields,
  reply: reply<ChampionStatRow[], ChargedUser>(),
})

// The China server's detail form also names the summoner (for the ledger) and the match start.
const detailFields = {
  gameId: idField(),
  region: regionField(),
  areaId: areaField(),
  name: nameField(),
  gameCreation: text({ max: 20, optional: true }),
}

/** "gameInfo": both sides of a ten-player match, winners and losers; costs points. */
export const gameInfo = endpoint({
  name: 'gameInfo',
  fields: detailFields,
  reply: reply<Omit<MatchDetail, 'ownerName'>, ChargedUser>(),
})

/** "gameTimeLine": each player's level-ups and purchases by minute; free; not for "cn". */
export const gameTimeLine = endpoint({
  name: 'gameTimeLine',
  fields: { gameId: idField(), region: regionField() },
  reply: reply<Timeline>(),
})

/** "arenaGameInfo": the eight players of an arena match in placement order, and the bans; costs points. */
export const arenaGameInfo = endpoint({
  name: 'arenaGameInfo',
  fields: detailFields,
  reply: reply<Omit<ArenaDetail, 'ownerName'>, ChargedUser>(),
})

/** "favoriteList": the signed-in user's favourites of a region. */
export const favoriteList = endpoint({
  name: 'favoriteList',
  fields: { region: regionField() },
  reply: reply<FavoriteEntry[]>(),
})

/** "favorite": stars (1) or unstars (0) a summoner by its record id; answers the region's new list. */
export const favorite = endpoint({
  name: 'favorite',
  fields: { id: idField(), region: regionField(), favorite: oneOf(['0', '1']), areaId: areaField() },
  reply: reply<FavoriteEntry[]>(),
})

/** "feedback": a claim that the summoner is a pro player's account, kept for review. */
export const feedback = endpoint({
  name: 'feedback',
  fields: {
    zone: loose(200),
    team: loose(200),
    playerName: loose(200),
    position: loose(16),
    text: loose(4000),
    lolId: idField(),
    region: regionField(),
    areaId: areaField(),
  },
  reply: reply<null>(),
})

/** "playerList": the pro-player directory; open to everyone. */
export const playerList = endpoint({ name: 'playerList', reply: reply<ZoneTeamPlayer>() })

export const lookupEndpoints = [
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
  favoriteList,
  favorite,
  feedback,
  playerList,
] as const
