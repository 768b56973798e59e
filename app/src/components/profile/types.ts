import type { ExtractPublicPropTypes, PropType } from 'vue'

/** One queue's rank as the server sends it; without `tier` the queue is unranked. */
export interface QueueRank {
  tier?: string
  rank?: string
  leaguePoints?: number | string
  wins?: number | string
  losses?: number | string
}

/** One summoner as the server returns it; only the fields the profile reads are named. */
export interface SummonerRecord {
  id?: string | number
  lolId?: string | number
  puuid?: string
  accountId?: string | number
  name?: string
  profileIconId?: string | number
  summonerLevel?: string | number
  championId?: number | string
  RANKED_SOLO_5x5?: QueueRank | null
  RANKED_FLEX_SR?: QueueRank | null
  rank?: number | string
  updateTime?: string | number
  areaId?: number | string
  isHide?: boolean | number
  region?: string
  teamName?: string
  playerName?: string
  position?: string
  historyKey?: number
  [field: string]: unknown
}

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
