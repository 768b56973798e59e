// Records that the game and esports lookups return, with the field names the app's screens read.
// Identity ids (puuid, id, lolId, accountId, summonerId, gameId, areaId, playerId, pid) are texts;
// game codes (champion, item, rune, spell, augment, queue and icon ids) are numbers, like the
// configuration tables they are looked up in.

/** Ranked tiers, highest first. */
export const TIERS = ['CHALLENGER', 'GRANDMASTER', 'MASTER', 'DIAMOND', 'EMERALD', 'PLATINUM', 'GOLD', 'SILVER', 'BRONZE', 'IRON'] as const
/** A ranked tier word. */
export type Tier = (typeof TIERS)[number]
/** A division inside a tier (always "I" from MASTER up). */
export type Division = 'I' | 'II' | 'III' | 'IV'
/** Pro players' position words, in team order. */
export const PRO_POSITIONS = ['top', 'jug', 'mid', 'ad', 'sup'] as const
/** A pro player's position word. */
export type ProPosition = (typeof PRO_POSITIONS)[number]
/** An assigned map position, or empty for modes without positions. */
export type TeamPosition = 'TOP' | 'JUNGLE' | 'MIDDLE' | 'BOTTOM' | 'UTILITY' | ''

/** One ranked queue standing. */
export interface RankEntry {
  queueType: 'RANKED_SOLO_5x5' | 'RANKED_FLEX_SR'
  tier: Tier
  rank: Division
  leaguePoints: number
  wins: number
  losses: number
}

/** One summoner. `rank` is the ladder position when the summoner is on the ladder; `areaId` and
 *  `isHide` exist for region "cn" only; `region` is set where a list mixes regions (pro accounts). */
export interface SummonerRecord {
  id: string
  lolId: string
  puuid: string
  accountId: string
  name: string
  profileIconId: number
  summonerLevel: number
  championId: number
  RANKED_SOLO_5x5?: RankEntry
  RANKED_FLEX_SR?: RankEntry
  rank?: number
  updateTime: string
  areaId?: string
  isHide?: boolean
  region?: string
  teamName?: string
  playerName?: string
  position?: ProPosition
  playerId?: string
}

/** One ladder row: a summoner record whose top level also carries the solo-queue standing;
 *  here `rank` is the division and `ranking` the ladder position. */
export interface LadderRow extends Omit<SummonerRecord, 'rank'> {
  ranking: number
  tier: Tier
  rank: Division
  leaguePoints: number
  wins: number
  losses: number
}

/** One page of a ladder; `update` is the ladder's last update in milliseconds. */
export interface LadderPage {
  list: LadderRow[]
  update: number
}

/** A rune choice: primary style first, secondary second, and the stat shards. */
export interface Perks {
  statPerks: { defense: number; flex: number; offense: number }
  styles: { description: 'primaryStyle' | 'subStyle'; style: number; selections: { perk: number }[] }[]
}

/** Item slots 0 to 6 (6 is the trinket); 0 marks an empty slot. */
export interface ItemSlots {
  item0: number
  item1: number
  item2: number
  item3: number
  item4: number
  item5: number
  item6: number
}

/** Multikill counts. */
export interface Multikills {
  doubleKills: number
  tripleKills: number
  quadraKills: number
  pentaKills: number
}

/** One match of a summoner's match list, seen from that summoner. Arena rows (queue 1700) carry
 *  `placement` and the four augments instead of runes. */
export interface MatchRow extends ItemSlots, Multikills {
  gameId: string
  gameCreation: number
  gameDuration: number
  queueId: number
  win: boolean
  placement?: number
  puuid: string
  teamPosition: TeamPosition
  participantId: number
  areaId?: string
  championId: number
  championName: string
  champLevel: number
  summoner1Id: number
  summoner2Id: number
  perks?: Perks
  playerAugment1?: number
  playerAugment2?: number
  playerAugment3?: number
  playerAugment4?: number
  kills: number
  deaths: number
  assists: number
}

/** What every match detail tells of one player. `userInfo` is present when the server holds the
 *  player's record. */
export interface DetailPlayer extends ItemSlots, Multikills {
  participantId: number
  win: boolean
  champLevel: number
  cId: number
  championName: string
  summoner1Id: number
  summoner2Id: number
  summonerName: string
  puuid2: string
  summonerId: string
  profileIcon: number
  userInfo?: SummonerRecord
  kills: number
  deaths: number
  assists: number
  goldEarned: number
  totalDamageDealtToChampions: number
  totalDamageTaken: number
}

/** One player of a ten-player match detail. */
export interface MatchParticipant extends DetailPlayer {
  teamId: number
  perks: Perks
  teamPosition: TeamPosition
  teamName?: string
  playerName?: string
  position?: ProPosition
  wardsPlaced: number
  wardsKilled: number
  visionScore: number
  totalMinionsKilled: number
  neutralMinionsKilled: number
  /** The player's build, when a source sends it with the match rather than as a timeline. */
  skillLevelUp?: TimelineEntry['skillLevelUp']
  itemPurchased?: TimelineEntry['itemPurchased']
}

/** A banned champion; `championId` is -1 when the turn banned nothing. */
export interface Ban {
  championId: number
  pickTurn: number
}

/** One side of a match detail: totals, bans and objectives, and its players. */
export interface MatchTeam {
  info: {
    teamId: number
    win: boolean
    kills: number
    deaths: number
    assists: number
    bans: Ban[]
    baron: { kills: number }
    dragon: { kills: number }
    tower: { kills: number }
    inhibitor: { kills: number }
    riftHerald: { kills: number }
  }
  list: MatchParticipant[]
}

/** A finished match of ten players: the winning and the losing side. */
export interface MatchDetail {
  gameId: string
  /** The summoner whose match list the id came from, when the id tells (for the ledger). */
  ownerName?: string
  queueId: number
  mapId: number
  gameMode: string
  gameCreation: number
  gameDuration: number
  wins: MatchTeam
  loses: MatchTeam
}

/** One minute of a player's timeline. */
export interface TimelineFrame {
  minute: number
  level: number
  xp: number
  totalGold: number
  minionsKilled: number
  jungleMinionsKilled: number
}

/** One player's build over a match: ability slot (1 Q to 4 R) per level-up, items bought per
 *  minute (keys are minute numbers as text), and the per-minute frames. */
export interface TimelineEntry {
  skillLevelUp: number[]
  itemPurchased: Record<string, { id: number; num: number }[]>
  frames: TimelineFrame[]
}

/** A match timeline keyed by participant number as text ("1" to "10"). */
export type Timeline = Record<string, TimelineEntry>

/** One player of an arena match. */
export interface ArenaPlayer extends DetailPlayer {
  placement: number
  playerSubteamId: number
  playerAugment1: number
  playerAugment2: number
  playerAugment3: number
  playerAugment4: number
}

/** An arena match: bans and the eight players, pairs in placement order. */
export interface ArenaDetail {
  gameId: string
  /** As in `MatchDetail`. */
  ownerName?: string
  queueId: number
  gameCreation: number
  gameDuration: number
  bans: Ban[]
  list: ArenaPlayer[]
}

/** One player of a live game. */
export interface LiveParticipant {
  teamId: number
  championId: number
  spell1Id: number
  spell2Id: number
  perks: { perkIds: number[]; perkStyle: number; perkSubStyle: number }
  summonerName: string
  riotId: string
  puuid: string
  summonerId: string
  profileIconId: number
  bot: boolean
}

/** A game in progress. `bannedChampions[i]` belongs to the side of `participants[i]`; the list is
 *  empty in modes without bans. `gameLength` is in seconds, `gameStartTime` in milliseconds. */
export interface LiveGame {
  gameId: string
  gameLength: number
  gameMode: string
  gameQueueConfigId: number
  gameStartTime: number
  gameType: string
  mapId: number
  platformId: string
  observers: { encryptionKey: string }
  participants: LiveParticipant[]
  bannedChampions: (Ban & { teamId: number })[]
}

/** A player met in the summoner's recent matches, as a teammate, with the games shared. */
export interface CoPlayerRow extends SummonerRecord {
  summonerName: string
  wins: number
  loses: number
  winRate: number
}

/** A champion of the summoner's recent matches; kills, deaths and assists are per-game averages. */
export interface ChampionStatRow {
  championId: number
  championName: string
  totalGames: number
  wins: number
  loses: number
  winRate: number
  kills: number
  deaths: number
  assists: number
}

/** A pro league of the player pool; `other` marks the catch-all zone. */
export interface ProZone {
  shortName: string
  name: string
  other?: boolean
}

/** A pro player. */
export interface ProPlayer {
  pid: string
  hasAvatar: boolean
  nickName: string
  name: string
  nativeName?: string
  position: ProPosition
  hots: number
  birthdate: string
}

/** A team of a zone. */
export interface ProTeam {
  shortName: string
  name: string
  playerOnlineTotals: number
  playerTotals: number
  players: ProPlayer[]
}

/** The pro-player directory: zones in strip order, and each zone's teams keyed by its shortName. */
export interface ZoneTeamPlayer {
  zones: ProZone[]
  teams: Record<string, ProTeam[]>
}
