import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { SummonerRecord } from '../profile/types'

/** A summoner met often, with the tallies of the games played together. */
export interface CoPlayerRow extends SummonerRecord {
  summonerName?: string
  wins?: number
  loses?: number
  /** Percent, a number. */
  winRate?: number
}

export const tabIndexThreeProps = {
  /** True until the first "withPlay" request has completed. */
  load: { type: Boolean, default: true },
  list: { type: Array as PropType<CoPlayerRow[]>, default: () => [] },
  getRegion: { type: String, default: 'kr' },
} as const

export type TabIndexThreeProps = ExtractPublicPropTypes<typeof tabIndexThreeProps>
