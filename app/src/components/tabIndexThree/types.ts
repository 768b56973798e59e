import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { CoPlayerRow as ContractRow } from '@tovalen/contract'

/** A summoner met often, with the tallies of the games played together. */
export type CoPlayerRow = Partial<ContractRow>

export const tabIndexThreeProps = {
  /** True until the first "withPlay" request has completed. */
  load: { type: Boolean, default: true },
  list: { type: Array as PropType<CoPlayerRow[]>, default: () => [] },
  getRegion: { type: String, default: 'kr' },
} as const

export type TabIndexThreeProps = ExtractPublicPropTypes<typeof tabIndexThreeProps>
