/*
 * Checks three small lookup helpers: adding region fields to a request, recognising a user record
 * in a reply, and packing a record into a page address.
 */
import { describe, expect, it } from 'vitest'
import { chargedUser, profileUrl, withRegionFields } from './index'

describe('withRegionFields', () => {
  const info = { areaId: 31, lolId: 'L1' }
  it('adds the area, and the lolId on request, only in cn', () => {
    // Outside cn even the requested lolId is left out.
    expect(withRegionFields({ a: 1 }, 'kr', info, true)).toEqual({ a: 1 })
    expect(withRegionFields({ a: 1 }, 'cn', info, false)).toEqual({ a: 1, areaId: 31 })
    expect(withRegionFields({ a: 1 }, 'cn', info, true)).toEqual({ a: 1, areaId: 31, lolId: 'L1' })
  })
})

describe('chargedUser', () => {
  it('recognises the user record by its id', () => {
    expect(chargedUser({ id: 'u1', goldCoins: 3 })).toEqual({ id: 'u1', goldCoins: 3 })
    // A reply may also be a plain text or null, so these must give undefined rather than throw.
    expect(chargedUser('cache')).toBeUndefined()
    expect(chargedUser({ goldCoins: 3 })).toBeUndefined()
    expect(chargedUser(null)).toBeUndefined()
  })
})

describe('profileUrl', () => {
  it('carries the record as encoded JSON that reads back whole', () => {
    // The name holds characters that would cut or split a query string if left unencoded.
    const record = { name: 'A&B=C ?#', areaId: 31 }
    const url = profileUrl(record)
    expect(url.startsWith('/pages/detail/index?data=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('?data=')[1]))).toEqual(record)
  })
})
