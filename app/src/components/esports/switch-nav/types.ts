import type { ExtractPublicPropTypes, PropType } from 'vue'

/** One entry of a switch navigation. */
export interface SwitchNavItem {
  id: number
  /** The text shown, as it stands (callers translate). */
  name: string
}

export const switchNavProps = {
  items: { type: Array as PropType<SwitchNavItem[]>, default: () => [] },
  /** Index of the active item. */
  current: { type: Number, default: 0 },
  /** Width of an item in rpx. */
  itemWidth: { type: Number, default: 136 },
  /** Centre the row when it is narrower than the screen. */
  center: { type: Boolean, default: true },
  /** Let the items grow to share the whole row. */
  fill: { type: Boolean, default: false },
} as const

export const switchNavEmits = {
  /** The tapped item's index. */
  change: (index: number) => Number.isInteger(index),
}

export type SwitchNavProps = ExtractPublicPropTypes<typeof switchNavProps>
