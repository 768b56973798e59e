// The game and esports lookups behind the endpoints. The embedded default is the demo source
// (./demo); a source backed by the game's own services implements the same interface.
import type {
  ArenaDetail, ChampionStatRow, CoPlayerRow, EsportsGame, EsportsLeague, EsportsMatch, LadderPage, LiveGame,
  MatchDetail, MatchRow, ProPlayer, SummonerRecord, Timeline, ZoneTeamPlayer,
} from '@tovalen/contract'

/** Game and esports data. Every lookup answers undefined when the region, summoner or match is
 *  unknown; `region` is a region code ("kr", "cn", …); `areaId` matters for "cn" only. */
export interface DataSource {
  /** Whether the region's game servers answer now; `note` says what failed. */
  serverStatus(region: string): Promise<{ up: boolean; note: string }>
  /** One page (from 1) of the solo-queue ladder; an empty list past the end. In "cn" the area
   *  (default 31) picks the ladder; other regions ignore it. */
  ladder(region: string, page: number, areaId?: string): Promise<LadderPage | undefined>
  /** The summoner of that exact name; "cn" needs a known area. */
  findSummoner(region: string, name: string, areaId?: string): Promise<SummonerRecord | undefined>
  /** The summoner with that puuid (refresh, player lookups outside "cn"). */
  summonerByPuuid(region: string, puuid: string): Promise<SummonerRecord | undefined>
  /** The summoner with that record `id` (= a match's `summonerId`) or `lolId`. */
  summonerById(region: string, id: string): Promise<SummonerRecord | undefined>
  /** Up to 20 finished matches, newest first; `mode` is "all" or a queue id; `page` from 1. */
  matchList(region: string, puuid: string, mode: string, page: number): Promise<MatchRow[] | undefined>
  /** A finished ten-player match (any queue but the arena). */
  matchDetail(region: string, gameId: string): Promise<MatchDetail | undefined>
  /** Per-player build and per-minute frames of a finished ten-player match. */
  matchTimeline(region: string, gameId: string): Promise<Timeline | undefined>
  /** A finished arena match (queue 1700). */
  arenaDetail(region: string, gameId: string): Promise<ArenaDetail | undefined>
  /** The game the summoner plays right now, or undefined. */
  liveGame(region: string, puuid: string): Promise<LiveGame | undefined>
  /** Teammates met at least twice in the summoner's recent matches, most games first. */
  coPlayers(region: string, puuid: string): Promise<CoPlayerRow[] | undefined>
  /** Champions of the summoner's recent matches, most games first. */
  championStats(region: string, puuid: string): Promise<ChampionStatRow[] | undefined>
  /** The pro-player directory. */
  proDirectory(): Promise<ZoneTeamPlayer>
  /** One pro of the directory by `pid`. */
  proPlayer(playerId: string): Promise<ProPlayer | undefined>
  /** A pro's game accounts, best first (the first carries `rank` when on a ladder); each has `region`. */
  proAccounts(playerId: string): Promise<SummonerRecord[] | undefined>
  /** The esports leagues by key, "Recent" first, each with its seasons. */
  esportsLeagues(): Promise<Record<string, EsportsLeague>>
  /** Every match of a season from today on (a finished season: all of it) in ascending start
   *  time; -1 gives "Recent", the next days of every current season. Undefined for an unknown id. */
  esportsSchedule(seasonId: number): Promise<EsportsMatch[] | undefined>
  /** One match of the schedule as it stands now. */
  esportsMatch(matchId: string): Promise<EsportsMatch | undefined>
  /** The finished games of a match in playing order (none before its start). */
  esportsGames(matchId: string): Promise<EsportsGame[] | undefined>
}
