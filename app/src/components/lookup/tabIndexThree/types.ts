import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { CoPlayerRow as ContractRow } from '@tovalen/contract'
import type { ListStatus } from '@/custom/lookup'

/** A summoner met often, with the tallies of the games played together. */
export type CoPlayerRow = Partial<ContractRow>

export const tabIndexThreeProps = {
  /** The status of the "withPlay" list. */
  status: { type: String as PropType<ListStatus>, default: 'loading' },
  list: { type: Array as PropType<CoPlayerRow[]>, default: () => [] },
  getRegion: { type: String, default: 'kr' },
} as const

export const tabIndexThreeEmits = {
  /** Asks the profile page for the list again after a failed load. */
  retry: () => true,
}

export type TabIndexThreeProps = ExtractPublicPropTypes<typeof tabIndexThreeProps>
