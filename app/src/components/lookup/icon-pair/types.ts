import type { ExtractPublicPropTypes, PropType } from 'vue'

export const iconPairProps = {
  /** The upper and the lower picture; an empty address leaves its square blank. */
  srcs: { type: Array as PropType<readonly (string | undefined)[]>, required: true },
  /** Side of each square in rpx. */
  size: { type: Number, default: 46 },
  /** Round pictures (runes, arena augments) instead of rounded squares (spells). */
  round: { type: Boolean, default: false },
  /** A dark backing, for pictures drawn in light colours. */
  dark: { type: Boolean, default: false },
  /** `data-test` of each picture, so a page can tell spells from runes. */
  itemTest: { type: String, default: undefined },
} as const

export type IconPairProps = ExtractPublicPropTypes<typeof iconPairProps>
