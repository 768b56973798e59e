import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ChampionStatRow as ContractRow } from '@tovalen/contract'
import type { ListStatus } from '@/custom/lookup'

/** One most-played champion with the summoner's totals on it. */
export type ChampionStatRow = Partial<ContractRow>

export const tabIndexFourProps = {
  /** The status of the "useChampions" list. */
  status: { type: String as PropType<ListStatus>, default: 'loading' },
  list: { type: Array as PropType<ChampionStatRow[]>, default: () => [] },
} as const

export const tabIndexFourEmits = {
  /** Asks the profile page for the list again after a failed load. */
  retry: () => true,
}

export type TabIndexFourProps = ExtractPublicPropTypes<typeof tabIndexFourProps>
