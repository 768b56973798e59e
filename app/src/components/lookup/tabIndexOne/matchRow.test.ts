/*
 * Checks the plain functions behind a match row without mounting anything: the record handed to
 * the match pages, the address that carries it, and the won, result and multikill decisions. One
 * base row is spread and overridden wherever a case needs another queue or placement.
 */
import { describe, expect, it } from 'vitest'
import { buildMatchKey, isWonRow, matchUrl, multikillKey, resultKey } from './matchRow'

/**
 * The fields stand in another order than in the expected record, so the order checked below comes
 * from buildMatchKey. The kills field must not reach the record.
 */
const row = {
  participantId: 3,
  teamPosition: 'MIDDLE',
  puuid: 'P',
  win: true,
  queueId: 420,
  gameDuration: 1800,
  gameCreation: 1700000000000,
  gameId: 77,
  areaId: 31,
  kills: 5,
}

describe('buildMatchKey', () => {
  it('writes the fields in the hand-over order, without placement or China fields outside cn', () => {
    // Comparing the serialised text also pins the field order, which an object comparison would
    // ignore.
    expect(JSON.stringify(buildMatchKey(row, 'kr', 'Faker'))).toBe(
      '{"gameId":77,"gameCreation":1700000000000,"gameDuration":1800,"queueId":420,"win":true,' +
        '"puuid":"P","teamPosition":"MIDDLE","participantId":3,"getRegion":"kr"}',
    )
  })

  it('adds placement, then the area and the summoner name in cn', () => {
    const key = buildMatchKey({ ...row, queueId: 1700, placement: 2 }, 'cn', 'Faker')
    expect(Object.keys(key).slice(-4)).toEqual(['getRegion', 'placement', 'areaId', 'summonerName'])
    expect(key).toMatchObject({ placement: 2, areaId: 31, summonerName: 'Faker' })
  })
})

describe('matchUrl', () => {
  // The queue id may arrive as text: '1700' is converted to a number before the comparison and
  // still opens the arena page.
  it.each([
    [1700, '/pages/detail/arenaInfo?data='],
    ['1700', '/pages/detail/arenaInfo?data='],
    [420, '/pages/detail/gameInfo?data='],
  ])('queue %j opens %s', (queueId, prefix) => {
    const url = matchUrl({ ...row, queueId }, 'kr', '')
    expect(url.startsWith(prefix)).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.slice(prefix.length))).gameId).toBe(77)
  })
})

describe('result column', () => {
  // In the arena the placement outranks the win flag: second place with win false counts as won,
  // third place with win true as lost.
  it.each([
    [{ queueId: 1700, placement: 1 }, true, 'arena.1'],
    [{ queueId: 1700, placement: 2, win: false }, true, 'arena.2'],
    [{ queueId: 1700, placement: 3, win: true }, false, 'arena.3'],
    [{ queueId: 420, win: false }, false, 'lol.lose'],
    [{ queueId: 420, win: true }, true, 'lol.win'],
  ])('%j', (r, won, key) => {
    expect(isWonRow(r)).toBe(won)
    expect(resultKey(r)).toBe(key)
  })
})

describe('multikillKey', () => {
  // The size of the multikill decides, not how often it happened: one penta kill beats three
  // double kills.
  it.each([
    [{ pentaKills: 1, doubleKills: 3 }, 'lol.pentaKills'],
    [{ quadraKills: 1, tripleKills: 2 }, 'lol.quadraKills'],
    [{ tripleKills: 1 }, 'lol.tripleKills'],
    [{ doubleKills: 2 }, 'lol.doubleKills'],
    [{}, undefined],
  ])('%j', (r, key) => {
    expect(multikillKey(r)).toBe(key)
  })
})
