import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { QueueRank, SummonerRecord } from '@/custom/lookup/records'

export type { QueueRank, SummonerRecord }

export const rankCardProps = {
  /** Catalogue key of the card's title. */
  title: { type: String, required: true },
  /** The queue's rank object; missing or without `tier` means unranked. */
  queue: { type: Object as PropType<QueueRank | null>, default: null },
  /** The region the profile runs on. */
  getRegion: { type: String, default: 'kr' },
} as const

export type RankCardProps = ExtractPublicPropTypes<typeof rankCardProps>

export const profileIdentityProps = {
  info: { type: Object as PropType<SummonerRecord>, required: true },
  getRegion: { type: String, default: 'kr' },
} as const

export const profileIdentityEmits = {
  /** The claim button was tapped. */
  who: () => true,
}

export type ProfileIdentityProps = ExtractPublicPropTypes<typeof profileIdentityProps>

export type HeaderBackground = 'none' | 'translucent' | 'white'
export type HeaderButtons = 'white' | 'black'

export const profileHeaderProps = {
  name: { type: String, default: '' },
  background: { type: String as PropType<HeaderBackground>, default: 'none' },
  buttons: { type: String as PropType<HeaderButtons>, default: 'white' },
  /** The favourite star is set. */
  starred: { type: Boolean, default: false },
} as const

export const profileHeaderEmits = {
  back: () => true,
  star: () => true,
}

export type ProfileHeaderProps = ExtractPublicPropTypes<typeof profileHeaderProps>
