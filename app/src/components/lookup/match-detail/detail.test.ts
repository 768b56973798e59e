/*
 * Exercises the match and arena helpers as plain function calls, without mounting a component.
 * Small literal replies go in, and the derived rows, bars, labels and pictures are compared with
 * worked-out values. Label tests pass `echo` as the translator, so they depend on no catalogue or
 * locale. The statistics and build tests share fixtures that the helpers leave unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  arenaPairs,
  banPicture,
  buildRecord,
  buyGroups,
  hasBans,
  hasPosition,
  keyRegion,
  parseMatchKey,
  pkData,
  playerLabel,
  runeColumns,
  sidesOf,
  soloTier,
  sortList,
} from './detail'
import type { MatchParticipant, MatchTeam } from './types'

// Echoes catalogue keys, so a label shows which texts it is made of.
const echo = (key: string) => `<${key}>`

describe('match key and sides', () => {
  it.each([
    ['a key', JSON.stringify({ gameId: '7-x', win: true }), { gameId: '7-x', win: true }],
    ['no parameter', undefined, undefined],
    ['broken JSON', '{"gameId":', undefined],
    ['a list', '[1]', undefined],
  ])('reads %s', (_case, data, expected) => {
    expect(parseMatchKey(data)).toEqual(expected)
  })

  it("runs on the key's region, else the store's", () => {
    expect(keyRegion({ getRegion: 'cn' }, 'kr')).toBe('cn')
    expect(keyRegion({}, 'kr')).toBe('kr')
  })

  it.each([
    [true, 'W', 'L'],
    [false, 'L', 'W'],
  ])('puts the winners on the summoner side when win is %s', (win, mine, theirs) => {
    const wins = { list: [{ summonerName: 'W' }] }
    const loses = { list: [{ summonerName: 'L' }] }
    const sides = sidesOf({ wins, loses }, win)!
    expect([sides.myTeam.list?.[0].summonerName, sides.otTeam.list?.[0].summonerName]).toEqual([mine, theirs])
  })

  // The check is for the presence of the `wins` key. Null needs its own guard, since its typeof is
  // 'object' and the `in` operator would throw on it.
  it('leaves the sides empty for a reply without wins', () => {
    expect(sidesOf({ loses: {} }, true)).toBeUndefined()
    expect(sidesOf(null, true)).toBeUndefined()
  })
})

describe('player rows', () => {
  // The label grows from the team name, or from empty text, and each later part brings its own
  // leading blank, hence ' Faker' without a team.
  it.each([
    ['team, handle and position', { teamName: 'T1', playerName: 'Faker', position: 'mid' }, 'T1 Faker [<lol.position.mid>]'],
    ['a handle alone: a blank before it', { playerName: 'Faker' }, ' Faker'],
    ['a team alone', { teamName: 'T1' }, 'T1'],
    ['none of the three: the in-game name', {}, 'Hide on bush'],
  ])('labels %s', (_case, labels, expected) => {
    expect(playerLabel({ summonerName: 'Hide on bush', ...labels }, echo)).toBe(expected)
  })

  it.each([
    [{ tier: 'MASTER', rank: 'I' }, '<tier.MASTER>'],
    [{ tier: 'GOLD', rank: 'II' }, '<tier.GOLD> II'],
    [undefined, ''],
  ])('badges the solo tier %j', (solo, expected) => {
    expect(soloTier({ userInfo: solo ? { name: 'x', RANKED_SOLO_5x5: solo } : { name: 'x' } }, echo)).toBe(expected)
  })

  it.each([
    ['TOP', true],
    ['NONE', false],
    ['', false],
    [undefined, false],
  ])('treats the position %j as shown: %s', (position, shown) => {
    expect(hasPosition(position)).toBe(shown)
  })

  // An id of -1 still counts as named, so an empty first slot does not hide the row; a missing id
  // does.
  it('draws bans only when the first names a champion, with the empty slot for ids below 1', () => {
    expect(hasBans([])).toBe(false)
    expect(hasBans([{}])).toBe(false)
    expect(hasBans([{ championId: -1 }])).toBe(true)
    // Ids 0 and -1 never reach this lookup, and the replace below cuts the path so that only the
    // file name is compared.
    const name = (id: unknown) => (id === 103 ? 'Ahri' : '')
    expect([0, -1, 103].map((championId) => banPicture({ championId }, name).replace(/^.*champion\//, ''))).toEqual([
      '-1.png',
      '-1.png',
      'Ahri.png',
    ])
  })
})

const p = (participantId: number, win: boolean, stats: Partial<MatchParticipant>): MatchParticipant => ({ participantId, win, ...stats })

describe('statistics', () => {
  // The summoner won: myTeam holds the winners.
  const myTeam: MatchTeam = {
    info: { kills: 20, assists: 30 },
    list: [
      p(1, true, { goldEarned: 100, totalMinionsKilled: 10, neutralMinionsKilled: 50 }),
      p(2, true, { goldEarned: 300, totalMinionsKilled: 40 }),
    ],
  }
  // Gold repeats the 300 and 100 of the winners, which gives equal totals and the ties the ranking
  // test relies on.
  const otTeam: MatchTeam = {
    info: { kills: 10, assists: 5 },
    list: [p(6, false, { goldEarned: 300, totalMinionsKilled: 30 }), p(7, false, { goldEarned: 100, totalMinionsKilled: 20 })],
  }

  // The second column indexes STATS: 0 is kills, 2 gold, 6 minions. Kills come from `info`, the
  // others are summed over players. Index 6 adds neutral monsters: 10 + 50 + 40 = 100 against 30 +
  // 20 = 50.
  it.each([
    ['kills from the sides', 0, true, { left: 20, right: 10 }],
    ['gold summed by result', 2, true, { left: 400, right: 400, share: 50 }],
    ['gold when the summoner lost: losers on the left', 2, false, { left: 400, right: 400 }],
    ['minions with neutral monsters', 6, true, { left: 100, right: 50 }],
  ])('totals %s', (_case, index, win, expected) => {
    expect(pkData(index, myTeam, otTeam, win)).toMatchObject(expected)
  })

  it('sums players by their own result, not by side', () => {
    // A reply whose sides were swapped still puts the winners' gold on the winner's half.
    expect(pkData(2, otTeam, myTeam, true)).toMatchObject({ left: 400, right: 400 })
    // With win false the losers take the left half, although the winner is passed as myTeam: left
    // 10, right 30, share 10 / 40 = 25 percent.
    const lopsided = { list: [p(1, true, { wardsPlaced: 30 })] }
    expect(pkData(5, lopsided, { list: [p(6, false, { wardsPlaced: 10 })] }, false)).toMatchObject({ left: 10, right: 30, share: 25 })
  })

  it('draws an even bar before the reply and when nothing was scored', () => {
    expect(pkData(3, {}, {}, true)).toEqual({ left: 0, right: 0, share: 50 })
  })

  it('ranks highest first, the other side first among equals, minions without monsters', () => {
    // Gold 300 is held by 6 and 2, gold 100 by 7 and 1. The rows start with otTeam, and the stable
    // sort keeps 6 before 2 and 7 before 1.
    expect(sortList(2, myTeam, otTeam).map((b) => b.player.participantId)).toEqual([6, 2, 7, 1])
    // Player 1 ranks on 10 lane minions; with the 50 neutral ones it would lead with 60. Widths
    // are relative to the top value, so 30 / 40 gives 75.
    const minions = sortList(6, myTeam, otTeam)
    expect(minions.map((b) => [b.player.participantId, b.value, b.width])).toEqual([
      [2, 40, 100],
      [6, 30, 75],
      [7, 20, 50],
      [1, 10, 25],
    ])
  })

  it('gives zero widths when the best value is 0', () => {
    expect(sortList(5, { list: [p(1, true, {})] }, {}).map((b) => b.width)).toEqual([0])
  })
})

describe('build tab', () => {
  const perks = {
    styles: [
      { style: 8100, selections: [{ perk: 8112 }] },
      { style: 8300, selections: [{ perk: 8306 }] },
    ],
  }
  const team: MatchTeam = {
    info: {},
    list: [p(3, true, { cId: 103, perks, skillLevelUp: [1, 2], itemPurchased: { 0: [{ id: 1055, num: 1 }] } })],
  }
  // Key 1 matters although the team has no player 1: buildRecord takes its presence as the sign
  // that a timeline arrived, then reads the entry of tabIndex 3.
  const timeLines = { 1: { skillLevelUp: [3] }, 3: { skillLevelUp: [1, 3, 2], itemPurchased: { 2: [{ id: 1001, num: 1 }] } } }

  it.each([
    ['nothing before the data is ready', { ready: false }, {}],
    ['perks and champion only in "cn"', { isCn: true }, { cId: 103, perks }],
    [
      'the timeline entry with perks and champion',
      { timeLines },
      { cId: 103, perks, skillLevelUp: [1, 3, 2], itemPurchased: { 2: [{ id: 1001, num: 1 }] } },
    ],
    [
      "the player's own build without a timeline",
      {},
      { cId: 103, perks, skillLevelUp: [1, 2], itemPurchased: { 0: [{ id: 1055, num: 1 }] } },
    ],
  ])('shows %s', (_case, options, expected) => {
    expect(buildRecord({ ready: true, isCn: false, tabIndex: 3, team, timeLines: [], ...options })).toEqual(expected)
  })

  it('groups purchases by minute in order; an empty last minute leaves the previous line', () => {
    // Keys sort as numbers, since text order would put 10 before 2. Minute 14 has no items and
    // yields no group, yet it remains the last key, so 10 keeps its line.
    const groups = buyGroups({ 10: [{ id: 3 }], 2: [{ id: 1 }], 0: [{ id: 2 }], 14: [] })
    expect(groups.map((g) => [g.minute, g.line])).toEqual([
      ['0', true],
      ['2', true],
      ['10', true],
    ])
    expect(buyGroups({ 0: [{ id: 2 }], 5: [{ id: 1 }] }).map((g) => g.line)).toEqual([true, false])
  })

  it('marks held runes: four primary rows, secondary rows 1 to 3, no column for style 0', () => {
    const runesMap = { 8100: [[8112, 8124], [8126], [8136], [8135]], 8300: [[8351], [8306, 8304], [8321], [8347]] }
    // The primary column takes rows 0 to 3 and the secondary one rows 1 to 3, so row 0 with 8351
    // is missing from the second column.
    const { primary, secondary } = runeColumns(perks, runesMap)
    expect(primary?.rows.map((row) => row.map((r) => [r.id, r.held]))).toEqual([
      [
        [8112, true],
        [8124, false],
      ],
      [[8126, false]],
      [[8136, false]],
      [[8135, false]],
    ])
    expect(secondary?.rows.map((row) => row.map((r) => r.id))).toEqual([[8306, 8304], [8321], [8347]])
    expect(secondary?.rows[0][0].held).toBe(true)
    expect(runeColumns({ styles: [{ style: 0 }, { style: 8300 }] }, runesMap).primary).toBeUndefined()
  })
})

describe('arena pairs', () => {
  const player = (placement: number, playerSubteamId?: number) => ({ placement, playerSubteamId })

  it('names each pair by the arena team of its second player', () => {
    // Only the second player of each pair counts, here with 1, 4, 0 and 2. An id of 0 gets the
    // same name as 4, and the first players' ids, even a missing one, have no effect.
    const list = [player(1, 3), player(1, 1), player(2, 2), player(2, 4), player(3, 9), player(3, 0), player(4), player(4, 2)]
    expect(arenaPairs(list).map((pair) => [pair.n, pair.teamName])).toEqual([
      [1, 'Poros'],
      [2, 'Krugs'],
      [3, 'Krugs'],
      [4, 'Minions'],
    ])
  })

  it('draws no pairs unless there are exactly eight players', () => {
    expect(arenaPairs(Array.from({ length: 7 }, () => player(1, 1)))).toEqual([])
  })
})
