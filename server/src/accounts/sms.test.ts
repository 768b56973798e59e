/*
 * Checks the SMS settings rule, the outbox listing and the code draw as plain function calls, with
 * no database or sender involved. Time zone and random source are passed in where an exact result
 * is expected, and left at their defaults in one test each.
 */
import { describe, expect, it } from 'vitest'
import { testSettings } from '../settings'
import { formatOutbox } from './outbox'
import { drawSmsCode } from './sms'
import { smsProductionProblems } from './sms-provider'

describe('SMS settings', () => {
  it('refuses the outbox sender in production only', () => {
    expect(smsProductionProblems(testSettings())).toEqual([])
    // Joined into one string, so the match holds even if other problems are listed too.
    expect(smsProductionProblems(testSettings({ production: true })).join()).toMatch(/SMS_PROVIDER is "outbox"/)
  })
})

describe('formatOutbox', () => {
  const at = Date.UTC(2025, 0, 15, 12, 0, 5)
  // Newest first, as `latestOutbox` returns them; the expected lines run the other way.
  const rows = [
    { id: 2, phone: '+86 13900139000', text: 'code 222222', created_at: at + 60_000 },
    { id: 1, phone: '+86 13800138000', text: 'code 111111', created_at: at },
  ]
  it.each([
    [
      'Asia/Shanghai',
      ['2025-01-15 20:00:05 +08:00  +86 13800138000  code 111111', '2025-01-15 20:01:05 +08:00  +86 13900139000  code 222222'],
    ],
    ['UTC', ['2025-01-15 12:00:05 +00:00  +86 13800138000  code 111111', '2025-01-15 12:01:05 +00:00  +86 13900139000  code 222222']],
    [
      'America/St_Johns',
      ['2025-01-15 08:30:05 -03:30  +86 13800138000  code 111111', '2025-01-15 08:31:05 -03:30  +86 13900139000  code 222222'],
    ],
  ])('lists oldest first, one line per message with the time in %s and its offset, phone and text', (zone, lines) => {
    expect(formatOutbox(rows, zone)).toEqual(lines)
  })
  it("writes the offset in the machine's own zone too", () => {
    // Only the seconds are fixed: a zone offset in whole minutes moves 12:00:05 UTC to another
    // hour or minute but leaves :05.
    expect(formatOutbox(rows)[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:05 [+-]\d\d:\d\d {2}\+86 13800138000 {2}code 111111$/)
  })
})

describe('drawSmsCode', () => {
  // The login form checks the code as a whole number from 100000 to 999999.
  const formAccepts = (code: string) => /^\d{6}$/.test(code) && Number(code) >= 100_000 && Number(code) <= 999_999
  // The upper bound is exclusive: `drawSmsCode` passes 100000 and 1000000, so the highest draw is
  // 999999.
  it.each([
    ['the lowest draw', (min: number) => min],
    ['the highest draw', (_min: number, max: number) => max - 1],
  ])('gives a code the login form accepts for %s', (_case, draw) => {
    expect(formAccepts(drawSmsCode(draw))).toBe(true)
  })
  it('draws six digits by default', () => {
    for (let i = 0; i < 50; i++) expect(formAccepts(drawSmsCode())).toBe(true)
  })
})
