import type { ProZone } from '@/components/esports/gui-switch-player/types'
import type { ProTeam } from '@/components/esports/gui-switch-teams/types'

/** The claim form the sub-window fills and hands to the profile page. */
export interface ClaimForm {
  zone: string
  team: string
  playerName: string
  position: string
  text: string
}

export const emptyForm = (): ClaimForm => ({ zone: '', team: '', playerName: '', position: '', text: '' })

/** The positions in picker order: the key sent, and the catalogue key of its label. */
export const POSITIONS = ['top', 'jug', 'mid', 'ad', 'sup'].map((key) => ({ key, label: `lol.position.${key}` }))

/**
 * The first check the form fails, as the catalogue key of its notice, or undefined when the form
 * may be sent. Lengths count UTF-16 units, as the server counts them.
 */
export function claimProblem(form: ClaimForm): string | undefined {
  if (form.zone.length < 2) return 'iswho.popup.1'
  if (form.team.length < 2) return 'iswho.popup.2'
  if (form.playerName.length < 2) return 'iswho.popup.3'
  if (form.position.length < 2) return 'iswho.popup.4'
  if (form.text.length < 10) return 'iswho.popup.5'
  return undefined
}

/** The directory as the store holds it (an empty record until "playerList" has answered). */
export interface Directory {
  zones?: ProZone[]
  teams?: Record<string, ProTeam[]>
}

export function zonesOf(directory: Directory | undefined): ProZone[] {
  return Array.isArray(directory?.zones) ? directory.zones : []
}

/** A league's teams; none for a league the directory has no entry for. */
export function teamsOf(directory: Directory | undefined, zone: string): ProTeam[] {
  const teams = directory?.teams
  return teams && Object.hasOwn(teams, zone) && Array.isArray(teams[zone]) ? teams[zone] : []
}
