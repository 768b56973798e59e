/*
 * Pins the contract by which a text request body becomes typed values or is refused with one field
 * and one problem. The first group drives `checkFields` with a shared declaration and a valid body
 * that each failing case alters. The second covers the text helpers on their own, with surrogate
 * halves and invisible characters as the hard inputs.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { checkFields, codePointLength, cutText, hasControlCharacters, int, isStorableText, oneOf, text, type FieldValues } from './fields'

const fields = {
  mobile: text({ max: 11, pattern: /^\d+$/ }),
  page: int({ min: 1 }),
  mode: oneOf(['solo', 'flex'] as const),
  note: text({ max: 3, optional: true }),
  areaId: int({ optional: true }),
}

/**
 * Most failing rows spread this body and override one key, so the reported field can only come
 * from that override.
 */
const good = { mobile: '13800000000', page: '2', mode: 'flex' }

describe('checkFields', () => {
  it('turns texts into typed values and leaves optional ones undefined', () => {
    // `toEqual` treats an undefined property like an absent one, so this proves that `extra` is
    // dropped, not that the `note` and `areaId` keys exist.
    const result = checkFields(fields, { ...good, note: '', extra: 'ignored' })
    expect(result).toEqual({ ok: true, values: { mobile: '13800000000', page: 2, mode: 'flex', note: undefined, areaId: undefined } })
    // Checked by the type checker only; at run time this expectation does nothing.
    expectTypeOf<FieldValues<typeof fields>>().toEqualTypeOf<{
      mobile: string
      page: number
      mode: 'solo' | 'flex'
      note: string | undefined
      areaId: number | undefined
    }>()
  })

  // Number texts are not trimmed, and 99999999999999999, beyond the safe integer range, counts as
  // `notInteger` rather than `outOfRange`. The `badFormat` notes have two characters against a
  // limit of 3, so length cannot be what fails them.
  it.each([
    [{ page: '1', mode: 'solo' }, 'mobile', 'missing'],
    [{ ...good, mobile: '' }, 'mobile', 'missing'],
    [{ ...good, mobile: '138000000001' }, 'mobile', 'tooLong'],
    [{ ...good, mobile: '13a' }, 'mobile', 'badFormat'],
    [{ ...good, page: '0' }, 'page', 'outOfRange'],
    [{ ...good, page: '1.5' }, 'page', 'notInteger'],
    [{ ...good, page: ' 1' }, 'page', 'notInteger'],
    [{ ...good, page: '99999999999999999' }, 'page', 'notInteger'],
    [{ ...good, mode: 'aram' }, 'mode', 'notAllowed'],
    [{ ...good, note: 'four' }, 'note', 'tooLong'],
    [{ ...good, note: 'a\u0000' }, 'note', 'badFormat'],
    [{ ...good, note: 'a\uD83D' }, 'note', 'badFormat'],
    [{ ...good, note: '\uDE00a' }, 'note', 'badFormat'],
    [{ ...good, note: '\uDE00\uD83D' }, 'note', 'badFormat'],
  ])('%j fails on %s (%s)', (body, field, problem) => {
    expect(checkFields(fields, body)).toEqual({ ok: false, field, problem })
  })

  // One 😀 is two UTF-16 units, so counting units would refuse the first case (4 against 2) and
  // accept the last (2 against a minimum of 2).
  it('counts characters, not UTF-16 units, against a limit', () => {
    expect(checkFields({ name: text({ max: 2 }) }, { name: '😀😀' }).ok).toBe(true)
    expect(checkFields({ name: text({ max: 2 }) }, { name: '😀😀😀' }).ok).toBe(false)
    expect(checkFields({ name: text({ min: 2, max: 4 }) }, { name: '😀' })).toEqual({ ok: false, field: 'name', problem: 'tooShort' })
  })

  it.each(['', 'abc', '😀😀', 'a😀b', 'a\uD83D', '\uD83D', '\uDE00a', '\uD83D\uD83D\uDE00', '\uDE00\uD83D', '👩\u200D💻'])(
    'counts the characters of %j as the string iterator does',
    (raw) => {
      expect(codePointLength(raw)).toBe([...raw].length)
    },
  )

  // Even `{}` inherits a `toString` function, so a plain property read would find a value here
  // instead of reporting it missing.
  it('does not read fields from the prototype chain', () => {
    expect(checkFields({ toString: text({ max: 5 }) }, {})).toEqual({ ok: false, field: 'toString', problem: 'missing' })
  })
})

describe('stored texts', () => {
  it.each([
    ['plain text', 'Faker', true],
    ['a whole emoji', '😀 ok', true],
    ['a CJK name', '测试召唤师', true],
    ['NUL', 'a\u0000b', false],
    ['a lone high surrogate at the end', 'ab\uD83D', false],
    ['a lone high surrogate before a letter', '\uD83Dab', false],
    ['a lone low surrogate', 'a\uDE00', false],
    ['a pair in the wrong order', '\uDE00\uD83D', false],
  ])('%s is storable: %s', (_case, raw, storable) => {
    expect(isStorableText(raw)).toBe(storable)
  })

  // The zero-width joiner must pass because joined emoji contain it, while the invisible direction
  // marks must not. Their titles spell out the code point, such as U+061C, to stay readable in
  // test output.
  it.each([
    ['a plain name', 'Hide on bush', false],
    ['a right-to-left name', 'مرحبا', false],
    ['a zero-width joiner', '👩\u200D💻', false],
    ['a tab', 'a\tb', true],
    ['DEL', 'a\u007Fb', true],
    ['a C1 control', 'a\u0085b', true],
    ['a paragraph separator', 'a\u2029b', true],
    ...['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F', '\u061C'].map(
      (c): [string, string, boolean] => [`U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`, `ab${c}cd`, true],
    ),
  ])('a name with %s has control characters: %s', (_case, raw, control) => {
    expect(hasControlCharacters(raw)).toBe(control)
  })

  // Cutting 'a😀b' after two UTF-16 units would leave half an emoji, which the second expectation
  // would reject.
  it.each([
    ['Hide on bush', 4, 'Hide'],
    ['😀😀😀', 2, '😀😀'],
    ['a😀b', 2, 'a😀'],
    ['short', 10, 'short'],
  ])('cuts %j to %i characters as %j', (raw, max, cut) => {
    expect(cutText(raw, max)).toBe(cut)
    expect(isStorableText(cutText(raw, max))).toBe(true)
  })
})
