// Earning points and reading the ledger.
import { int, text } from '../fields'
import type { AppUser } from '../records/account'
import type { SchemeLink } from '../records/config'
import type { ClaimRow, ScoreLogEntry } from '../records/points'
import { endpoint, reply } from './define'

const page = () => int({ min: 1, max: 10_000 })

/** "generateScheme": a mini-program link, for an ad (`type` "ad" with its `key`) or the rewarded video. */
export const generateScheme = endpoint({
  name: 'generateScheme',
  fields: { type: text({ max: 16, optional: true }), key: text({ max: 200, optional: true }) },
  reply: reply<SchemeLink>(),
})

/** "signIn": the daily sign-in; the user record after it. */
export const signIn = endpoint({ name: 'signIn', reply: reply<AppUser>() })

/**
 * "adGetScore": asked once a second after an in-app video; code 0 with the user record once the
 * ad network's reward has been credited, `ResultCode.pending` until then.
 */
export const adGetScore = endpoint({
  name: 'adGetScore',
  // The polls left after this one; the server has no use for it.
  fields: { num: int({ min: 0, max: 1000, optional: true }) },
  reply: reply<AppUser>(),
})

/** "scoreLog": the user's ledger, newest first, 20 a page. */
export const scoreLog = endpoint({ name: 'scoreLog', fields: { page: page() }, reply: reply<ScoreLogEntry[]>() })

/** "feedbackList": the user's pro-player claims with their review state, newest first, 20 a page. */
export const feedbackList = endpoint({ name: 'feedbackList', fields: { page: page() }, reply: reply<ClaimRow[]>() })

export const pointsEndpoints = [generateScheme, signIn, adGetScore, scoreLog, feedbackList] as const
