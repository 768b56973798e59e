import type {
  ArenaPlayer as ContractArenaPlayer,
  Ban as ContractBan,
  DetailPlayer as ContractDetailPlayer,
  MatchParticipant as ContractParticipant,
  MatchTeam as ContractTeam,
  Perks as ContractPerks,
  TimelineEntry as ContractTimelineEntry,
} from '@tovalen/contract'
import type { Held } from '@/custom/held'
import type { MatchKey } from '@/custom/lookup/matchKey'

export type { MatchKey }

/** Rune choice: primary style first, secondary second, and the stat shards when present. */
export type Perks = Held<ContractPerks>

/** Build data of one player: ability slot (1 to 4) per level-up and items by minute ("0", "1", …). */
export type TimelineEntry = Held<Pick<ContractTimelineEntry, 'skillLevelUp' | 'itemPurchased'>>

/** Items bought in one minute. */
export type ItemBuy = NonNullable<NonNullable<TimelineEntry['itemPurchased']>[string]>[number]

/** What a match and an arena detail tell of one player. */
export type DetailPlayer = Held<ContractDetailPlayer>

/** One player of the "gameInfo" reply. */
export type MatchParticipant = Held<ContractParticipant>

export type Ban = Held<ContractBan>

/** One side of the "gameInfo" reply; an empty record until the reply arrives. */
export type MatchTeam = Held<ContractTeam>

/** The "gameTimeLine" reply: build data keyed by participant number as text. */
export type TimeLines = Record<string, TimelineEntry>

/** One player of the "arenaGameInfo" reply. */
export type ArenaPlayer = Held<ContractArenaPlayer>
