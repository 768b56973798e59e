import type { QueueRank, SummonerRecord } from '@/components/profile/types'

/** The record a match row hands to the match pages (`?data=`, URI-encoded JSON). */
export interface MatchKey {
  gameId?: string | number
  gameCreation?: number
  gameDuration?: number
  queueId?: number | string
  win?: boolean
  puuid?: string
  teamPosition?: string
  participantId?: number
  /** The summoner's region; the store's region when missing. */
  getRegion?: string
  /** Arena placement 1 to 4. */
  placement?: number
  /** Region "cn" only. */
  areaId?: string | number
  summonerName?: string
}

/** Rune choice: primary style first, secondary second, and the stat shards when present. */
export interface Perks {
  styles?: { style?: number; selections?: { perk?: number }[] }[]
  statPerks?: { defense?: number; flex?: number; offense?: number }
}

/** Items bought in one minute. */
export type ItemBuy = { id?: number; num?: number }

/** Build data of one player: ability slot (1 to 4) per level-up and items by minute ("0", "1", …). */
export interface TimelineEntry {
  skillLevelUp?: number[]
  itemPurchased?: Record<string, ItemBuy[]>
}

/** What a match and an arena detail tell of one player, as far as the pages read it. */
export interface DetailPlayer {
  participantId?: number
  champLevel?: number
  cId?: number
  championName?: string
  summonerName?: string
  kills?: number
  deaths?: number
  assists?: number
  item0?: number
  item1?: number
  item2?: number
  item3?: number
  item4?: number
  item5?: number
  item6?: number
  userInfo?: (SummonerRecord & { RANKED_SOLO_5x5?: QueueRank | null }) | null
  puuid2?: string
  summonerId?: string
  win?: boolean
  [field: string]: unknown
}

/** One player of the "gameInfo" reply. */
export interface MatchParticipant extends DetailPlayer, TimelineEntry {
  summoner1Id?: number
  summoner2Id?: number
  perks?: Perks
  teamName?: string
  playerName?: string
  position?: string
  teamPosition?: string
  goldEarned?: number
  totalDamageDealtToChampions?: number
  totalDamageTaken?: number
  wardsPlaced?: number
  totalMinionsKilled?: number
  neutralMinionsKilled?: number
}

export interface Ban {
  championId?: number
}

/** One side of the "gameInfo" reply; an empty record until the reply arrives. */
export interface MatchTeam {
  info?: {
    kills?: number
    deaths?: number
    assists?: number
    bans?: Ban[]
    baron?: { kills?: number }
    dragon?: { kills?: number }
    tower?: { kills?: number }
  }
  list?: MatchParticipant[]
}

/** The "gameTimeLine" reply: build data keyed by participant number as text. */
export type TimeLines = Record<string, TimelineEntry>

/** One player of the "arenaGameInfo" reply. */
export interface ArenaPlayer extends DetailPlayer {
  placement?: number
  playerSubteamId?: number
  playerAugment1?: number
  playerAugment2?: number
  playerAugment3?: number
  playerAugment4?: number
}
