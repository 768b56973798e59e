import type { ExtractPublicPropTypes, PropType } from 'vue'
import { stripProps } from '../switch-strip/strip'

/** One pro player as the directory lists it. */
export interface ProPlayer {
  pid: string | number
  hasAvatar?: unknown
  nickName?: string
  name?: string
  nativeName?: string
  position?: string
  hots?: number | string
  birthdate?: string
  teamName?: string
  [field: string]: unknown
}

/** One team of a zone with its players. */
export interface ProTeam {
  shortName: string
  playerOnlineTotals?: number
  playerTotals?: number
  players?: ProPlayer[]
  [field: string]: unknown
}

export const guiSwitchTeamsProps = {
  items: { type: Array as PropType<ProTeam[]>, default: () => [] },
  ...stripProps('26rpx'),
} as const

export const guiSwitchTeamsEmits = {
  /** The tapped team's index. */
  change: (index: number) => typeof index === 'number',
}

export type GuiSwitchTeamsProps = ExtractPublicPropTypes<typeof guiSwitchTeamsProps>

/** "online / total", a missing count read as 0. */
export function onlineText(team: ProTeam): string {
  return `${team.playerOnlineTotals || 0} / ${team.playerTotals || 0}`
}
