import type { ProPlayer, ProTeam } from '@/components/esports/gui-switch-teams/types'
import { pageUrl, type PageAddress } from '@/config/pages'

/** The pro as the profile page gets it: the record of that card with its team's shortName. */
export function proRecord(teams: Record<string, ProTeam[]>, zone: string, teamIndex: number, playerIndex: number): ProPlayer | null {
  const team = teams[zone]?.[teamIndex]
  const player = team?.players?.[playerIndex]
  return team && player ? { ...player, teamName: team.shortName } : null
}

/** The address of the pro-player profile; the record goes as plain JSON text. */
export function proProfileUrl(player: ProPlayer): PageAddress {
  return pageUrl('pages/detail/playerInfo', `data=${JSON.stringify(player)}`)
}

/** The second line of a card: the full name, with the native one in brackets when there is one. */
export function fullName(player: ProPlayer): string {
  const name = String(player.name ?? '')
  return player.nativeName ? `${name}(${player.nativeName})` : name
}
