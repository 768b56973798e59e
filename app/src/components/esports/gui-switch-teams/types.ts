import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ProPlayer as ContractPlayer, ProTeam as ContractTeam } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import { stripProps } from '../switch-strip/strip'

/** One pro player as the directory lists it. */
export type ProPlayer = Held<ContractPlayer> & { teamName?: string }

/** One team of a zone with its players. */
export type ProTeam = Held<Omit<ContractTeam, 'players'>> & { shortName: string; players?: ProPlayer[] }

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
