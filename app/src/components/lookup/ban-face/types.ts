/*
 * Declares the props for drawing one ban: the ban itself, which is required, and a size that falls
 * back to 40 rpx.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { Ban } from '@/components/lookup/match-detail/types'

export const banFaceProps = {
  ban: { type: Object as PropType<Ban>, required: true },
  /** Width and height in rpx. */
  size: { type: Number, default: 40 },
} as const

export type BanFaceProps = ExtractPublicPropTypes<typeof banFaceProps>
