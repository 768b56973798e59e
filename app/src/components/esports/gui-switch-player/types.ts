import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ProZone as ContractZone } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import { stripProps } from '../switch-strip/strip'

/** One league of the pro-player directory, or the catch-all zone when `other` is set. */
export type ProZone = Held<ContractZone> & { shortName: string }

export const guiSwitchPlayerProps = {
  items: { type: Array as PropType<ProZone[]>, default: () => [] },
  ...stripProps('30rpx'),
} as const

export const guiSwitchPlayerEmits = {
  /** The tapped zone's shortName. */
  change: (shortName: string) => typeof shortName === 'string',
}

export type GuiSwitchPlayerProps = ExtractPublicPropTypes<typeof guiSwitchPlayerProps>
