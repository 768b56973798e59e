/*
 * Checks each rule type at and just beyond its limits, then the order in which rules fail and the
 * handling of inherited fields. The checker is one shared object whose error text persists until
 * the next check, so each result is read right after its own call.
 */
import { describe, expect, it } from 'vitest'
import { formChecker, type FormRule } from './formChecker'

/**
 * A one-rule list for the field v, so the message can only be bad or empty.
 */
const rule = (checkType: FormRule['checkType'], checkRule: string): FormRule[] => [{ name: 'v', checkType, checkRule, errorMsg: 'bad' }]

describe('formChecker', () => {
  // Both ends of a range count: 1000000 passes and 999999 fails. 12345a and 123.45 fail the
  // whole-number pattern before any comparison. The empty string needs that pattern too, since
  // Number would turn it into 0, which lies within 0,3. For string rules the range applies to the
  // length, so 6 and 16 characters pass while 5 and 17 fail.
  it.each([
    ['intBetween', '1000000,99999999999', '1000000', true],
    ['intBetween', '1000000,99999999999', '99999999999', true],
    ['intBetween', '1000000,99999999999', '999999', false],
    ['intBetween', '1000000,99999999999', '100000000000', false],
    ['intBetween', '100000,999999', '12345', false],
    ['intBetween', '100000,999999', '123456', true],
    ['intBetween', '100000,999999', '12345a', false],
    ['intBetween', '100000,999999', '123.45', false],
    ['intBetween', '0,3', 1, true],
    ['intBetween', '0,0', 1, false],
    ['intBetween', '0,3', '', false],
    ['intBetween', '0,3', undefined, false],
    ['string', '6,16', '123456', true],
    ['string', '6,16', 'x'.repeat(16), true],
    ['string', '6,16', '12345', false],
    ['string', '6,16', 'x'.repeat(17), false],
    ['string', '6,16', undefined, false],
    ['phoneno', '', '13800138000', true],
    ['phoneno', '', '12800138000', false],
    ['phoneno', '', '1380013800', false],
    ['phoneno', '', '138001380001', false],
  ] as const)('%s %s with %j holds: %s', (type, checkRule, value, expected) => {
    expect(formChecker.check({ v: value }, rule(type, checkRule))).toBe(expected)
    // A passing check must also clear the message left by an earlier failing row.
    expect(formChecker.error).toBe(expected ? '' : 'bad')
  })

  it('reports the first failing rule in list order', () => {
    const rules: FormRule[] = [
      { name: 'mobile', checkType: 'intBetween', checkRule: '1000000,99999999999', errorMsg: 'mobile' },
      { name: 'password', checkType: 'string', checkRule: '6,16', errorMsg: 'password' },
      { name: 'code', checkType: 'intBetween', checkRule: '100000,999999', errorMsg: 'code' },
    ]
    // All three fields are invalid here, yet only the first rule's message is kept.
    expect(formChecker.check({ mobile: '1', password: '1', code: '1' }, rules)).toBe(false)
    expect(formChecker.error).toBe('mobile')
    expect(formChecker.check({ mobile: '13800138000', password: '1', code: '1' }, rules)).toBe(false)
    expect(formChecker.error).toBe('password')
    expect(formChecker.check({ mobile: '13800138000', password: 'secret1', code: '123456' }, rules)).toBe(true)
  })

  it('does not take a field from the prototype chain', () => {
    // An empty record still inherits toString, but only own fields are read, so the value counts
    // as not given and fails even though the range starts at 0.
    expect(formChecker.check({}, [{ name: 'toString', checkType: 'string', checkRule: '0,100', errorMsg: 'x' }])).toBe(false)
  })
})
