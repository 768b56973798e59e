// The esports schedule, a match's games and support vote, a pro's accounts and gifts.
import { int, oneOf, text } from '../fields'
import type { AppUser } from '../records/account'
import type { EsportsGame, EsportsMatch } from '../records/esports'
import type { SummonerRecord } from '../records/game'
import { endpoint, reply } from './define'

const matchId = () => text({ max: 64 })

/** One reply of the schedule: today, tomorrow and (a page of) the later days, each ascending. */
export interface ScheduleReply {
  today: EsportsMatch[]
  tomorrow: EsportsMatch[]
  after: EsportsMatch[]
}

/** The support tally of a match. */
export interface SupportTally {
  team1: number
  team2: number
  /** Side 1's share of the bar, whole percent; 50 before any vote. */
  rate: number
  /** Users who have voted. */
  counts: number
}

/** "esportsList": a season's schedule (-1: "Recent"), paged by start time (`lastTime`, Unix seconds). */
export const esportsList = endpoint({
  name: 'esportsList',
  fields: { seasonId: int({ min: -1, max: 1_000_000 }), lastTime: int({ min: 0, optional: true }) },
  reply: reply<ScheduleReply>(),
})

/** "esportsMatchInfo": the games a match has played so far, in playing order. */
export const esportsMatchInfo = endpoint({ name: 'esportsMatchInfo', fields: { id: matchId() }, reply: reply<EsportsGame[]>() })

/** "esportsZcInfo": a match's support tally. */
export const esportsZcInfo = endpoint({ name: 'esportsZcInfo', fields: { id: matchId() }, reply: reply<SupportTally>() })

/** "esportsZc": one paid support vote for a side of a match that has not started; answers the charged user. */
export const esportsZc = endpoint({
  name: 'esportsZc',
  fields: { id: matchId(), teamId: oneOf(['1', '2']), teamName: text({ max: 64, optional: true }) },
  reply: reply<AppUser>(),
})

/** "playerIds": a pro's game accounts, best first, each with its `region`. */
export const playerIds = endpoint({ name: 'playerIds', fields: { id: text({ max: 400 }) }, reply: reply<SummonerRecord[]>() })

/** "sendFlower": a paid gift of 10, 99, 520 or 999 to a pro; answers the charged user. */
export const sendFlower = endpoint({
  name: 'sendFlower',
  fields: { num: int({ min: 1, max: 1_000_000 }), playerId: text({ max: 400 }), nickName: text({ max: 200, optional: true }) },
  reply: reply<AppUser>(),
})

export const esportsEndpoints = [esportsList, esportsMatchInfo, esportsZcInfo, esportsZc, playerIds, sendFlower] as const
