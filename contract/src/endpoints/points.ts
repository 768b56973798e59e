// Earning points.
import { text } from '../fields'
import type { SchemeLink } from '../records/config'
import { endpoint, reply } from './define'

/** "generateScheme": a mini-program link, for an ad (`type` "ad" with its `key`) or the rewarded video. */
export const generateScheme = endpoint({
  name: 'generateScheme',
  fields: { type: text({ max: 16, optional: true }), key: text({ max: 200, optional: true }) },
  reply: reply<SchemeLink>(),
})

export const pointsEndpoints = [generateScheme] as const
