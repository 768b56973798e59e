// The esports match page: the match handed over by the schedule, its games, the data tabs, the
// side names and logos of a game, the team KDA line and the support vote.
import { ref, type Ref } from 'vue'
import type { AppUser, EsportsGame, EsportsPlayerLine, SupportTally } from '@tovalen/contract'
import { picture } from '@/custom/mixin/mixin'
import type { EsportsMatch, PostOf } from '@/composables/useSchedule'
import type { SwitchNavItem } from '@/components/esports/switch-nav/types'

export type { EsportsGame, EsportsPlayerLine }

/** The match of `?data=` (plain JSON text), or undefined when it is missing or unreadable. */
export function parseMatch(data: unknown): EsportsMatch | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const value: unknown = JSON.parse(data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as EsportsMatch) : undefined
  } catch {
    return undefined
  }
}

/** Any past start counts: unlike the schedule's status, the page knows no window. */
export function hasStarted(match: Pick<EsportsMatch, 'playTime'> | undefined, nowMs: number): boolean {
  return match !== undefined && Number(match.playTime) < nowMs / 1000
}

/** The seven data tabs, by the catalogue keys of their names. */
export const DATA_TABS: readonly { id: number; key: string }[] = [
  { id: 0, key: 'lol.game.stabs.0' },
  { id: 1, key: 'lol.game.stabs.8' },
  { id: 2, key: 'lol.game.stabs.1' },
  { id: 3, key: 'lol.game.stabs.4' },
  { id: 4, key: 'lol.game.stabs.3' },
  { id: 5, key: 'lol.game.stabs.7' },
  { id: 6, key: 'lol.game.stabs.6' },
]

/** The game strip: "Round " and the game's number, in every language. */
export function gameTabs(games: readonly unknown[]): SwitchNavItem[] {
  return games.map((_, i) => ({ id: i, name: `Round ${i + 1}` }))
}

/** A side of a game by its final: the match's first short name for its first final, else the second. */
export function teamShortName(final: string, match: Pick<EsportsMatch, 'team1Final' | 'team1Name' | 'team2Name'>): string {
  return final === match.team1Final ? match.team1Name : match.team2Name
}

export function gameTeamImg(final: string, match: Pick<EsportsMatch, 'team1Final' | 'team1Name' | 'team2Name'>): string {
  return picture.team(teamShortName(final, match))
}

export function assistsTotal(list: readonly Pick<EsportsPlayerLine, 'assists'>[] | undefined): number {
  return (list ?? []).reduce((sum, p) => sum + (Number(p.assists) || 0), 0)
}

/** A side's KDA line: own kills / the other side's kills / own assists. */
export function teamKda(game: EsportsGame, side: 1 | 2): string {
  const own = side === 1 ? game.team1Kills : game.team2Kills
  const other = side === 1 ? game.team2Kills : game.team1Kills
  return `${own}/${other}/${assistsTotal(side === 1 ? game.team1List : game.team2List)}`
}

export function mvpImg(game: Pick<EsportsGame, 'mvpPlayerId' | 'mvpHasAvatar'>): string {
  return picture.player(game.mvpPlayerId, game.mvpHasAvatar)
}

/** The support tally. */
export type Tally = SupportTally

export const emptyTally = (): Tally => ({ team1: 0, team2: 0, rate: 50, counts: 0 })

export type VotePost = PostOf<'esportsZcInfo'> & PostOf<'esportsZc'>

export interface VoteDeps {
  post: VotePost
  toast: (text: string) => void
  putUser: (user: AppUser) => void
  /** Runs `fn` after `ms`; the page's timers. */
  later: (fn: () => void, ms: number) => void
}

/** Time the bounce of a vote button runs after its request completes. */
export const VOTE_COOLDOWN_MS = 500

export interface Vote {
  zc: Ref<Tally>
  btn1: Ref<string>
  btn2: Ref<string>
  loadTally: (id: string) => void
  zcTeam: (match: EsportsMatch, side: 1 | 2) => void
}

/**
 * The support vote. One vote is in flight at a time: a tap is ignored while either button's
 * class is set, and the classes clear only a while after the request completes.
 */
export function useVote(deps: VoteDeps): Vote {
  const zc = ref<Tally>(emptyTally())
  const btn1 = ref('')
  const btn2 = ref('')

  function loadTally(id: string) {
    deps.post(
      'esportsZcInfo',
      { id },
      (reply) => {
        const data = reply?.data as Partial<Tally> | null | undefined
        if (data && typeof data === 'object') zc.value = { ...emptyTally(), ...data }
      },
      () => {},
      () => {},
      false,
    )
  }

  function zcTeam(match: EsportsMatch, side: 1 | 2) {
    if (btn1.value || btn2.value) return
    ;(side === 1 ? btn1 : btn2).value = 'bounceIn '
    deps.post(
      'esportsZc',
      { id: match.id, teamName: side === 1 ? match.team1Name : match.team2Name, teamId: side },
      (reply) => {
        if (reply?.msg !== undefined && reply.msg !== '' && typeof reply.msg === 'string') deps.toast(reply.msg)
        const user = reply?.data
        if (user && typeof user === 'object') {
          const tally = { ...zc.value }
          if (side === 1) tally.team1 += 1
          else tally.team2 += 1
          zc.value = tally
          deps.putUser(user)
        }
      },
      () => {},
      () =>
        deps.later(() => {
          btn1.value = ''
          btn2.value = ''
        }, VOTE_COOLDOWN_MS),
      true,
    )
  }

  return { zc, btn1, btn2, loadTally, zcTeam }
}
