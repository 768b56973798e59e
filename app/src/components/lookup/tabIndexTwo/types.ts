import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { LiveGame } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import type { ListStatus } from '@/custom/lookup'

/** One player of the "liveGame" reply. */
export type LiveParticipant = Held<LiveGame['participants'][number]>

/** One ban of the "liveGame" reply. */
export type LiveBan = Held<LiveGame['bannedChampions'][number]>

export interface LiveSide {
  summoner: LiveParticipant[]
  /** That side's bans, or null when it has none. */
  ban: LiveBan[] | null
}

/** The facts of a running game that the server's reply and the tab's record share. */
export type LiveGameFacts = Held<Omit<LiveGame, 'participants' | 'bannedChampions'>>

/** A record describes a running game when it carries a game id. */
export function isLiveGame<T extends LiveGameFacts>(info: T | null | undefined): info is T {
  if (info === null || typeof info !== 'object') return false
  const id = info.gameId
  return id !== undefined && id !== null && id !== ''
}

/** The live game handed to the tab; an empty record means no game is running. */
export type LiveGameInfo = LiveGameFacts & {
  team100?: LiveSide
  team200?: LiveSide
}

export const tabIndexTwoProps = {
  /** The status of the live-game lookup: "empty" when no game runs. */
  status: { type: String as PropType<ListStatus>, default: 'loading' },
  info: { type: Object as PropType<LiveGameInfo>, default: () => ({}) },
} as const

export const tabIndexTwoEmits = {
  /** Asks the profile page to look the live game up again. */
  reloadOnlive: (reload: true) => reload === true,
  /** Asks the profile page to look again after a failed lookup. */
  retry: () => true,
}

export type TabIndexTwoProps = ExtractPublicPropTypes<typeof tabIndexTwoProps>

/** Clock ticks (one a second) between two reload requests. */
export const RELOAD_TICKS = 300
