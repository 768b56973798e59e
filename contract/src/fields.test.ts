import { describe, expect, expectTypeOf, it } from 'vitest'
import { checkFields, int, oneOf, text, type FieldValues } from './fields'

const fields = {
  mobile: text({ max: 11, pattern: /^\d+$/ }),
  page: int({ min: 1 }),
  mode: oneOf(['solo', 'flex'] as const),
  note: text({ max: 3, optional: true }),
  areaId: int({ optional: true }),
}

const good = { mobile: '13800000000', page: '2', mode: 'flex' }

describe('checkFields', () => {
  it('turns texts into typed values and leaves optional ones undefined', () => {
    const result = checkFields(fields, { ...good, note: '', extra: 'ignored' })
    expect(result).toEqual({ ok: true, values: { mobile: '13800000000', page: 2, mode: 'flex', note: undefined, areaId: undefined } })
    expectTypeOf<FieldValues<typeof fields>>().toEqualTypeOf<{
      mobile: string
      page: number
      mode: 'solo' | 'flex'
      note: string | undefined
      areaId: number | undefined
    }>()
  })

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
  ])('%j fails on %s (%s)', (body, field, problem) => {
    expect(checkFields(fields, body)).toEqual({ ok: false, field, problem })
  })

  it('counts characters, not UTF-16 units, against a limit', () => {
    expect(checkFields({ name: text({ max: 2 }) }, { name: '😀😀' }).ok).toBe(true)
    expect(checkFields({ name: text({ max: 2 }) }, { name: '😀😀😀' }).ok).toBe(false)
  })

  it('does not read fields from the prototype chain', () => {
    expect(checkFields({ toString: text({ max: 5 }) }, {})).toEqual({ ok: false, field: 'toString', problem: 'missing' })
  })
})
