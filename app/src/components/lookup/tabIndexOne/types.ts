import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { MatchRow as ContractRow } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import type { ListStatus } from '@/custom/lookup'

/** One match of the "gameLists" reply, seen from the looked-up summoner. */
export type MatchRow = Held<ContractRow>

/** The picker's change event as the tab raises it: `detail.value` is the chosen position. */
export interface ModeChangeEvent {
  detail: { value: number }
}

export const tabIndexOneProps = {
  /** The status of the match list. */
  status: { type: String as PropType<ListStatus>, default: 'loading' },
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
  /** Asks the profile page for the first page again after it failed. */
  retry: () => true,
}

export type TabIndexOneProps = ExtractPublicPropTypes<typeof tabIndexOneProps>

export const ARENA_QUEUE = 1700
