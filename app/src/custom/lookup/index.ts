// What the lookup screens share: the profile address, the China-server fields of a lookup body,
// the charged user in a reply, and the status and paging rhythm of their lists.
import { CHINA } from '@tovalen/contract'
import type { SummonerRecord } from './records'
import { pageUrl, type PageAddress } from '@/config/pages'

/**
 * One status for a list: its first load (or any later page) is on its way, it is shown with
 * more to come, it came back empty, a load failed and can be asked again, or it is complete.
 */
export type ListStatus = 'loading' | 'ready' | 'empty' | 'error' | 'finished'

/** Waiting time that folds several reach-bottom events into one load. */
export const REACH_BOTTOM_DELAY_MS = 80

/** The address that opens the profile of `record`; the profile page parses it back. */
export function profileUrl(record: object): PageAddress {
  return pageUrl('pages/detail/index', { data: JSON.stringify(record) })
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A reply's `msg` is the charged user's refreshed record when it carries an `id`. */
export function chargedUser(msg: unknown): Record<string, unknown> | undefined {
  if (msg === null || typeof msg !== 'object') return undefined
  const id = (msg as { id?: unknown }).id
  return hasValue(id) ? (msg as Record<string, unknown>) : undefined
}

/** The China server identifies a summoner within an area, and some lookups by `lolId` too. */
export function withRegionFields<const T extends object>(
  body: T,
  getRegion: string,
  summoner: Pick<SummonerRecord, 'areaId' | 'lolId'>,
  withLolId: boolean,
): T & Pick<SummonerRecord, 'areaId' | 'lolId'> {
  if (getRegion !== CHINA) return body
  return withLolId ? { ...body, areaId: summoner.areaId, lolId: summoner.lolId } : { ...body, areaId: summoner.areaId }
}
