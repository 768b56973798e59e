/*
 * Extends the shared match tab props with a region that falls back to 'kr'.
 */
import type { ExtractPublicPropTypes } from 'vue'
import { matchTabProps } from '@/components/lookup/infoOne/types'

export const infoThreeProps = {
  ...matchTabProps,
  getRegion: { type: String, default: 'kr' },
} as const

export type InfoThreeProps = ExtractPublicPropTypes<typeof infoThreeProps>
