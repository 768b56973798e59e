import type { EsportsMatch, ScheduleReply } from '@tovalen/contract'
import { scheduleDay } from '../data/demo/esports'

export type { ScheduleReply }

/** Most matches of later days in one reply. */
export const SCHEDULE_PAGE_SIZE = 20

/**
 * The first `size` matches of an ascending list, without splitting a group that starts at the same
 * time: the app's cursor is a start time, so the rest of a split group would be lost. A group
 * larger than a page comes whole rather than never.
 */
export function pageOf(list: readonly EsportsMatch[], size: number = SCHEDULE_PAGE_SIZE): EsportsMatch[] {
  if (list.length <= size) return [...list]
  let end = size
  while (end > 0 && list[end].playTime === list[end - 1].playTime) end--
  if (end === 0) {
    end = size
    while (end < list.length && list[end].playTime === list[end - 1].playTime) end++
  }
  return list.slice(0, end)
}

/**
 * One reply of "esportsList" over a season's matches (ascending). Without a cursor: today,
 * tomorrow and the first page of the later days; with one (`lastTime`, Unix seconds): only the
 * page of later days after it. `paged` false gives every later day at once ("Recent").
 */
export function scheduleReply(matches: readonly EsportsMatch[], now: number, lastTime: number, paged: boolean): ScheduleReply {
  const today = scheduleDay(now)
  const dayOf = (m: EsportsMatch) => scheduleDay(m.playTime * 1000)
  const later = matches.filter((m) => dayOf(m) !== today && dayOf(m) !== today + 1)
  if (lastTime > 0) return { today: [], tomorrow: [], after: pageOf(later.filter((m) => m.playTime > lastTime)) }
  return {
    today: matches.filter((m) => dayOf(m) === today),
    tomorrow: matches.filter((m) => dayOf(m) === today + 1),
    after: paged ? pageOf(later) : later,
  }
}
