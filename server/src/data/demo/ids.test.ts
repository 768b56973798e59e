/*
 * Checks that summoner and match ids survive a round trip through making and parsing. An id must
 * fail to parse once its region, kind, slot or text differs. The time formatter is called out of
 * order because it remembers the last second it wrote.
 */
import { describe, expect, it } from 'vitest'
import { formatUtc8, gameIdOf, parseGameId, parseSummonerId, summonerIdOf } from './ids.ts'

/**
 * The name holds a bar of its own: splitting at the first bar still gives area 31 and the full
 * name.
 */
const ref = { region: 'cn', area: '31', name: '夜雨 听风|x' }

describe('summoner ids', () => {
  it.each(['puuid', 'id', 'lolId', 'accountId'] as const)('turns a %s back into its summoner', (kind) => {
    expect(parseSummonerId(kind, 'cn', summonerIdOf(kind, ref))).toEqual(ref)
  })

  it('refuses ids of another region or kind, and altered ids', () => {
    const puuid = summonerIdOf('puuid', ref)
    expect(parseSummonerId('puuid', 'kr', puuid)).toBeUndefined()
    expect(parseSummonerId('id', 'cn', puuid)).toBeUndefined()
    const other = summonerIdOf('puuid', { ...ref, name: 'someone' })
    // The first 24 characters are a puuid's check code, here joined to another name's token.
    expect(parseSummonerId('puuid', 'cn', puuid.slice(0, 24) + other.slice(24))).toBeUndefined()
    expect(parseSummonerId('puuid', 'cn', puuid + 'A')).toBeUndefined()
    expect(parseSummonerId('puuid', 'cn', '')).toBeUndefined()
  })

  it('ties a match id to summoner, slot and region', () => {
    const gameId = gameIdOf(ref, 4242)
    expect(parseGameId('cn', gameId)).toEqual({ ref, slot: 4242 })
    expect(parseGameId('kr', gameId)).toBeUndefined()
    expect(parseGameId('cn', gameId.replace(/^4242/, '4243'))).toBeUndefined()
    expect(parseGameId('cn', '12345')).toBeUndefined()
  })

  it('writes times as UTC+8 texts, each second its own', () => {
    const at = Date.UTC(2025, 0, 31, 20, 5, 9)
    expect([at, at + 999, at + 1000, at - 1, at].map(formatUtc8)).toEqual([
      '2025-02-01 04:05:09', '2025-02-01 04:05:09', '2025-02-01 04:05:10', '2025-02-01 04:05:08', '2025-02-01 04:05:09',
    ])
  })
})
