import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { MatchKey, MatchTeam } from '@/components/lookup/match-detail/types'

/** Props shared by the match page's tabs: the key and both sides (empty records before the reply). */
export const matchTabProps = {
  gameInfo: { type: Object as PropType<MatchKey>, default: () => ({}) },
  myTeam: { type: Object as PropType<MatchTeam>, default: () => ({}) },
  otTeam: { type: Object as PropType<MatchTeam>, default: () => ({}) },
} as const

export const infoOneProps = {
  ...matchTabProps,
  getRegion: { type: String, default: 'kr' },
} as const

export type InfoOneProps = ExtractPublicPropTypes<typeof infoOneProps>
