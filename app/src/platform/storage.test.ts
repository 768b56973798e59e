/*
 * Checks the key-value storage against the browser's own localStorage: values written through the
 * module come back unchanged, text written around it stays readable, and the synchronous and
 * promise styles work on the same keys. The store is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorage, getStorageInfoSync, getStorageSync, removeStorage, setStorage, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a text', 'kr'],
    ['a number', 42],
    ['zero', 0],
    ['false', false],
    ['a record', { token: 'x', list: [1, { a: null }] }],
    ['an empty text', ''],
  ])('gives back %s as it was stored', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing key as an empty text and rejects the asynchronous read', async () => {
    expect(getStorageSync('missing')).toBe('')
    await expect(getStorage('missing')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
  })

  it('reads a value another writer left as plain text', () => {
    // JSON.parse throws on this text, so decode hands it back as it is; plain text that does
    // parse, such as 42, would read as a number.
    localStorage.setItem('raw', 'not json {')
    expect(getStorageSync('raw')).toBe('not json {')
  })

  it('lists, removes and clears keys through both styles', async () => {
    await setStorage('lol_search_history_kr', ['a'])
    setStorageSync('lol_region', 'kr')
    // Sorted first because localStorage promises no key order.
    expect(getStorageInfoSync().keys.sort()).toEqual(['lol_region', 'lol_search_history_kr'])
    await expect(getStorage('lol_search_history_kr')).resolves.toEqual(['a'])
    await removeStorage('lol_search_history_kr')
    expect(getStorageInfoSync().keys).toEqual(['lol_region'])
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
  })
})
