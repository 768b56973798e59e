/*
 * Exercises the plain functions behind the search page: the refusal check, the request body and
 * the lookup of an area name by id. A shared builder supplies an input that passes, and a case
 * overrides only the fields it is about, so the expected result follows from that change.
 */
import { describe, expect, it } from 'vitest'
import { areaNameOf, searchBody, searchRefusal, type SearchInput } from './checks'

const cnArea = { 艾欧尼亚: 1, 黑色玫瑰: 31 }
/**
 * Passes as it stands although areaName equals noAreaText, because kr skips both area checks; a
 * case must set region to cn before its area counts.
 */
const input = (over: Partial<SearchInput>): SearchInput => ({
  region: 'kr',
  keyword: 'Faker',
  areaName: 'Pick area',
  noAreaText: 'Pick area',
  cnArea,
  ...over,
})

describe('searchRefusal', () => {
  it.each([
    ['cn without an area, even with a short keyword', { region: 'cn', keyword: 'a' }, 'selectArea'],
    ['one character', { keyword: 'a' }, 'noSummoner'],
    ['empty keyword', { keyword: '' }, 'noSummoner'],
    ['two Chinese characters', { keyword: '小明' }, null],
    ['two blanks', { keyword: '  ' }, null],
    ['one astral character is two units', { keyword: '😀' }, null],
    [
      'cn with a stored area the configuration no longer lists: keyword first',
      { region: 'cn', areaName: '旧区', keyword: 'x' },
      'noSummoner',
    ],
    ['cn with a stored area the configuration no longer lists', { region: 'cn', areaName: '旧区' }, 'selectArea'],
    ['cn without any areas configured', { region: 'cn', areaName: '艾欧尼亚', cnArea: undefined }, 'selectArea'],
    ['cn with a listed area', { region: 'cn', areaName: '艾欧尼亚' }, null],
    ['an area name shaped like an inherited member', { region: 'cn', areaName: 'toString' }, 'selectArea'],
  ])('%s', (_case, over, refusal) => {
    expect(searchRefusal(input(over as Partial<SearchInput>))).toBe(refusal)
  })
})

describe('searchBody', () => {
  it('sends the keyword as typed and the area only for cn', () => {
    expect(searchBody(input({ keyword: ' Fa ker ' }))).toEqual({ name: ' Fa ker ', region: 'kr' })
    expect(searchBody(input({ region: 'cn', areaName: '黑色玫瑰' }))).toEqual({ name: 'Faker', region: 'cn', areaId: 31 })
  })
})

describe('areaNameOf', () => {
  it.each([
    [31, '黑色玫瑰'],
    ['1', '艾欧尼亚'],
    [7, ''],
  ])('area %j → %j', (id, name) => {
    // Ids are compared as strings, so '1' finds the area stored as the number 1, while 7 is listed
    // nowhere and gives an empty name.
    expect(areaNameOf(cnArea, id)).toBe(name)
  })
})
