import type { ExtractPublicPropTypes, PropType } from 'vue'

/** One match of the "gameLists" reply, seen from the looked-up summoner. */
export interface MatchRow {
  gameId?: number | string
  /** Start of the match, milliseconds since the epoch. */
  gameCreation?: number
  /** Length of the match in seconds. */
  gameDuration?: number
  queueId?: number | string
  win?: boolean
  /** Arena placement 1 to 4 (queue 1700 only). */
  placement?: number
  puuid?: string
  teamPosition?: string
  participantId?: number
  areaId?: number | string
  championName?: string
  championId?: number
  summoner1Id?: number | string
  summoner2Id?: number | string
  playerAugment1?: number | string
  playerAugment2?: number | string
  playerAugment3?: number | string
  playerAugment4?: number | string
  perks?: { styles?: { style?: number | string }[] } | null
  kills?: number
  deaths?: number
  assists?: number
  pentaKills?: number
  quadraKills?: number
  tripleKills?: number
  doubleKills?: number
  [field: string]: unknown
}

/** The picker's change event as the tab raises it: `detail.value` is the chosen position. */
export interface ModeChangeEvent {
  detail: { value: number }
}

export const tabIndexOneProps = {
  /** True until the first "gameLists" request has completed. */
  load: { type: Boolean, default: true },
  list: { type: Array as PropType<MatchRow[]>, default: () => [] },
  /** Win rate of the first page in whole percent; 0 hides the line. */
  rate: { type: Number, default: 0 },
  /** Position in `gameListPicker` of the mode being shown. */
  modeIndex: { type: Number, default: 0 },
  getRegion: { type: String, default: 'kr' },
  summonerName: { type: String, default: '' },
  /** The last list came from the server's cache. */
  isCache: { type: Boolean, default: false },
} as const

export const tabIndexOneEmits = {
  change: (event: ModeChangeEvent) => Number.isInteger(event.detail.value),
  refresh: () => true,
}

export type TabIndexOneProps = ExtractPublicPropTypes<typeof tabIndexOneProps>

export const ARENA_QUEUE = 1700
