/*
 * Checks how typed phone numbers become the one stored form, first through the pure functions and
 * then through the migration that rewrites rows already in the database. The first group needs no
 * database; the second runs once per engine with a fresh database for each test. Both expect the
 * same results for the same kinds of input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { up as normaliseStoredPhones } from '../db/migrations/0011_phone_forms'
import { forEachEngine, openTestDatabase, type TestDatabase } from '../testing/engines'
import { insertUser } from '../testing/fixtures'
import { normaliseMobile, phoneByLabel } from './phone'

describe('normaliseMobile', () => {
  it.each([
    ['+82', '47829066', '47829066'],
    ['+82', '047829066', '47829066'],
    ['+82', '0047829066', '47829066'],
    ['+82', '+82 47829066', '47829066'],
    ['+82', '008247829066', '47829066'],
    ['+1', '2025550143', '2025550143'],
    ['+1', '12025550143', '2025550143'],
    ['+1', '(202) 555-0143', '2025550143'],
    ['+1', '+1 202.555.0143', '2025550143'],
    ['+1', '0012025550143', '2025550143'],
    ['+44', '07911 123456', '7911123456'],
    ['+86', '138 0013 8000', '13800138000'],
    ['+86', '+8613800138000', '13800138000'],
  ])('%s %j is %j', (region, typed, stored) => {
    expect(normaliseMobile(region, typed)).toBe(stored)
  })

  // Each row fails differently: a plus with another region's code, a letter left after the
  // separators are removed, and a plus with no code behind it.
  it.each([
    ['+82', '+1 47829066'],
    ['+82', '4782x9066'],
    ['+82', '+'],
  ])('%s %j has no number in it', (region, typed) => {
    expect(normaliseMobile(region, typed)).toBeUndefined()
  })

  it('refuses what is too short once the trunk zeros are gone', () => {
    // Nine digits are typed, but without the zeros only 123456 remains, one short of the seven
    // needed outside "+86".
    expect(() => phoneByLabel('+82', '000123456', 'en')).toThrow(/correct mobile number/)
    expect(phoneByLabel('+82', '0 4782-9066', 'en')).toEqual({ phoneRegion: '+82', mobile: '47829066' })
  })
})

forEachEngine('stored phone numbers', (engine) => {
  let t: TestDatabase
  beforeEach(async () => {
    t = await openTestDatabase(engine)
  })
  afterEach(() => t.drop())

  it('take the one form, leaving the later of two accounts for one number as stored', async () => {
    const rows = [
      ['+82', '047829066'],
      ['+82', '47829066'],
      ['+1', '12025550143'],
      ['+44', '07911123456'],
      ['+44', '007911123456'],
      ['+86', '13800138000'],
    ]
    // Ids are kept in insertion order, to show afterwards that no account was removed or
    // renumbered.
    const ids = []
    for (const [phone_region, mobile] of rows) ids.push((await insertUser(t.db, { phone_region, mobile })).id)
    await t.db
      .insertInto('sms_codes')
      .values({ phone_region: '+1', mobile: '12025550143', purpose: 1, code_hash: 'x', ip: '127.0.0.1', expires_at: 1, created_at: 1 })
      .execute()
    await normaliseStoredPhones(t.db)
    const stored = await t.db.selectFrom('users').select(['id', 'mobile']).orderBy('id').execute()
    // The first row keeps its zero because the second already holds 47829066, and 007911123456
    // stays because the row before it becomes 7911123456.
    expect(stored.map((u) => u.mobile)).toEqual(['047829066', '47829066', '2025550143', '7911123456', '007911123456', '13800138000'])
    expect(stored.map((u) => u.id)).toEqual(ids)
    expect(await t.db.selectFrom('sms_codes').select('mobile').execute()).toEqual([{ mobile: '2025550143' }])
  })
})
