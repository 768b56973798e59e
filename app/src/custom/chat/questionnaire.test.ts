/*
 * Covers the questionnaire's three pure steps: deciding whether to open, checking the form and
 * building the message text. The cases start from an empty form and change only the fields that
 * matter, and the current time is passed in, so nothing depends on the real clock or on storage.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, emptyForm, formText, shouldAsk, type QuestionForm } from './questionnaire'

const HOUR = 3_600_000
const now = Date.UTC(2025, 5, 1, 12)
/**
 * Only the keys matter to the check; the numbers are never compared.
 */
const cnArea = { 艾欧尼亚: 1, 黑色玫瑰: 31 }
const form = (changes: Partial<QuestionForm>): QuestionForm => ({ ...emptyForm(), ...changes })

describe('when the questionnaire opens', () => {
  // Opening needs both no unread messages and more than 24 hours since the stored time. An empty
  // or unreadable stored value counts as 0, so the wait has long passed.
  it.each([
    ['three unread messages', 3, now - 25 * HOUR, false],
    ['none unread, 25 hours after the last submission', 0, now - 25 * HOUR, true],
    ['none unread, 23 hours after', 0, now - 23 * HOUR, false],
    ['none unread, no stored time', 0, '', true],
    ['none unread, a stored time that is not a number', 0, 'x', true],
  ])('%s: %s', (_label, unread, stored, opens) => {
    expect(shouldAsk(unread, now, stored)).toBe(opens)
  })
})

describe('the checks, in order', () => {
  // Only the first failure is reported, in the order name, description, area. The name is checked
  // for type 0 only, but the area is checked for any type while the switch is on. The toString
  // case requires an own-key lookup, since a plain object inherits that name.
  it.each([
    ['type 0 with a one-letter name', form({ questionIndex: 0, nickname: 'a', questionText: 'abcdef' }), '请输入正确的召唤师名字'],
    [
      'type 0 with a bad name and a short description: the name first',
      form({ questionIndex: 0, nickname: '', questionText: 'ab' }),
      '请输入正确的召唤师名字',
    ],
    ['a 4-character description', form({ questionIndex: 1, questionText: '1234' }), '请描述一下你的问题，不少于5个字符'],
    [
      'the switch on with an unknown area',
      form({ questionIndex: 0, nickname: 'ab', isCn: true, areaName: '火星', questionText: '12345' }),
      '请输入正确的大区名称，例如：艾欧尼亚',
    ],
    [
      'the switch left on after picking type 1',
      form({ questionIndex: 1, isCn: true, areaName: '', questionText: '12345' }),
      '请输入正确的大区名称，例如：艾欧尼亚',
    ],
    [
      'an area name that is an object key but no area',
      form({ questionIndex: 1, isCn: true, areaName: 'toString', questionText: '12345' }),
      '请输入正确的大区名称，例如：艾欧尼亚',
    ],
    ['exactly 2 characters of name and 5 of description', form({ questionIndex: 0, nickname: 'ab', questionText: '12345' }), null],
    [
      'the switch on with a known area',
      form({ questionIndex: 0, nickname: 'ab', isCn: true, areaName: '艾欧尼亚', questionText: '12345' }),
      null,
    ],
  ])('%s', (_label, value, error) => {
    expect(checkForm(value, cnArea)).toBe(error)
  })
})

describe('the message text', () => {
  // Area and name lines belong to type 0 only, so type 2 drops them even when they are filled in.
  // The description keeps its outer spaces, and lines are joined by CR LF.
  it.each([
    [
      'type 0, switch off: four lines, the area line ending in a colon',
      form({ questionIndex: 0, nickname: 'Faker', questionText: '查不到战绩' }),
      ['问题类型:查询问题', '问题大区: 不是国服:', '召唤师ID:Faker', '问题描述:查不到战绩'],
    ],
    [
      'type 0, switch on',
      form({ questionIndex: 0, isCn: true, areaName: '艾欧尼亚', nickname: 'Faker', questionText: ' 查不到 ' }),
      ['问题类型:查询问题', '问题大区:艾欧尼亚', '召唤师ID:Faker', '问题描述: 查不到 '],
    ],
    [
      'type 2: two lines',
      form({ questionIndex: 2, isCn: true, areaName: '艾欧尼亚', nickname: 'x', questionText: '收不到验证码' }),
      ['问题类型:注册问题', '问题描述:收不到验证码'],
    ],
  ])('%s', (_label, value, lines) => {
    expect(formText(value)).toBe(lines.join('\r\n'))
  })
})
