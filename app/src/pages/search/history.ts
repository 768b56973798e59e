import { getStorageSync, removeStorage, setStorage } from '@/platform/storage'
import type { SummonerRecord } from '@/components/lookup/profile/types'

export type { SummonerRecord }

export function historyStorageKey(region: string): string {
  return `lol_search_history_${region}`
}

/** The record goes first; an older row of the same summoner leaves. */
export function addToHistory(list: readonly SummonerRecord[], record: SummonerRecord): SummonerRecord[] {
  return [record, ...list.filter((row) => row.lolId !== record.lolId)]
}

export function removeFromHistory(list: readonly SummonerRecord[], index: number): SummonerRecord[] {
  return list.filter((_, position) => position !== index)
}

export function readHistory(region: string): SummonerRecord[] {
  const stored = getStorageSync(historyStorageKey(region))
  return Array.isArray(stored) ? (stored as SummonerRecord[]) : []
}

/** Written as a whole and not awaited: a failed write leaves the stored list as it was. */
export function writeHistory(region: string, list: readonly SummonerRecord[]): void {
  setStorage(historyStorageKey(region), list).catch(() => {})
}

/** Removes the region's history; settles either way. */
export async function clearHistory(region: string): Promise<void> {
  await removeStorage(historyStorageKey(region)).catch(() => {})
}
