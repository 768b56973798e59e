import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ChampionStatRow as ContractRow } from '@tovalen/contract'

/** One most-played champion with the summoner's totals on it. */
export type ChampionStatRow = Partial<ContractRow>

export const tabIndexFourProps = {
  /** True until the first "useChampions" request has completed. */
  load: { type: Boolean, default: true },
  list: { type: Array as PropType<ChampionStatRow[]>, default: () => [] },
} as const

export type TabIndexFourProps = ExtractPublicPropTypes<typeof tabIndexFourProps>
