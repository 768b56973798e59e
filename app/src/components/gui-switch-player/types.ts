import type { ExtractPublicPropTypes, PropType } from 'vue'
import { stripProps } from '../switch-strip/strip'

/** One league of the pro-player directory, or the catch-all zone when `other` is set. */
export interface ProZone {
  shortName: string
  other?: unknown
  [field: string]: unknown
}

export const guiSwitchPlayerProps = {
  items: { type: Array as PropType<ProZone[]>, default: () => [] },
  ...stripProps('30rpx'),
} as const

export const guiSwitchPlayerEmits = {
  /** The tapped zone's shortName. */
  change: (shortName: string) => typeof shortName === 'string',
}

export type GuiSwitchPlayerProps = ExtractPublicPropTypes<typeof guiSwitchPlayerProps>
