import type { ExtractPublicPropTypes, PropType } from 'vue'
import { stripProps } from '../switch-strip/strip'

export const guiSwitchZoneProps = {
  /** The configuration's `esports` record: one item per league key, in key order. */
  items: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  ...stripProps('28rpx'),
} as const

export const guiSwitchZoneEmits = {
  /** The tapped league's key. */
  change: (key: string) => typeof key === 'string',
}

export type GuiSwitchZoneProps = ExtractPublicPropTypes<typeof guiSwitchZoneProps>
