/*
 * Runs the history helpers against a Map that takes the place of platform storage. The list
 * functions are checked as pure transformations, and the storage functions by writing under one
 * region and reading back under several.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = new Map<string, unknown>()
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => store.get(key),
  // The JSON round trip stores a copy, so later changes to the caller's array cannot reach the
  // stored list. The body has no await, so the value is in the Map before the call returns.
  setStorage: async (key: string, value: unknown) => void store.set(key, JSON.parse(JSON.stringify(value))),
  removeStorage: async (key: string) => {
    // Map.delete returns false for a missing key, so the first clear of 'kr' rejects here and must
    // still settle in clearHistory.
    if (!store.delete(key)) throw { errMsg: 'removeStorage:fail' }
  },
}))

const { addToHistory, clearHistory, readHistory, removeFromHistory, writeHistory } = await import('./history')

const a = { lolId: 'a', name: 'Alpha' }
const b = { lolId: 'b', name: 'Beta' }
const c = { lolId: 'c', name: 'Gamma' }

// The Map outlives each test, so it is emptied to keep lists from leaking.
beforeEach(() => store.clear())

describe('history list', () => {
  it('puts a new result first and replaces an older row of the same summoner', () => {
    const once = addToHistory([b, a, c], { ...a, name: 'Alpha2' })
    expect(once.map((row) => row.name)).toEqual(['Alpha2', 'Beta', 'Gamma'])
    expect(addToHistory(once, { lolId: 'd' }).map((row) => row.lolId)).toEqual(['d', 'a', 'b', 'c'])
  })

  it.each([
    [0, ['b', 'c']],
    [1, ['a', 'c']],
    [2, ['a', 'b']],
  ])('deleting row %i removes exactly that row', (index, left) => {
    expect(removeFromHistory([a, b, c], index).map((row) => row.lolId)).toEqual(left)
  })
})

describe('history storage', () => {
  it('keeps one list per region', async () => {
    writeHistory('kr', [a, b])
    writeHistory('cn', [c])
    await Promise.resolve()
    expect(readHistory('kr')).toEqual([a, b])
    expect(readHistory('cn')).toEqual([c])
    expect(readHistory('jp')).toEqual([])
    expect(store.has('lol_search_history_kr')).toBe(true)
  })

  it('clearing settles also when nothing was stored, and leaves other regions alone', async () => {
    writeHistory('cn', [c])
    await expect(clearHistory('kr')).resolves.toBeUndefined()
    writeHistory('kr', [a])
    await clearHistory('kr')
    expect(readHistory('kr')).toEqual([])
    expect(readHistory('cn')).toEqual([c])
  })
})
