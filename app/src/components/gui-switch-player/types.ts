import type { ExtractPublicPropTypes, PropType } from 'vue'
import { stripProps } from './strip'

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

/** Logo of a zone under the picture root; the active item shows the white variant. */
export function zoneLogo(imgUrl: string, zone: ProZone, active: boolean): string {
  const name = zone.other ? 'Other' : zone.shortName
  return `${imgUrl}zone/${name}${active ? 'W' : ''}.svg`
}
