import type { ExtractPublicPropTypes, PropType } from 'vue'

/** One most-played champion with the summoner's totals on it. */
export interface ChampionStatRow {
  championName?: string
  championId?: number
  totalGames?: number
  kills?: number | string
  deaths?: number | string
  assists?: number | string
  wins?: number
  loses?: number
  [field: string]: unknown
}

export const tabIndexFourProps = {
  /** True until the first "useChampions" request has completed. */
  load: { type: Boolean, default: true },
  list: { type: Array as PropType<ChampionStatRow[]>, default: () => [] },
} as const

export type TabIndexFourProps = ExtractPublicPropTypes<typeof tabIndexFourProps>
