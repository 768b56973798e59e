import { describe, expect, it } from 'vitest'
import { testSettings } from '../settings'
import { formatOutbox } from './outbox'
import { smsProductionProblems } from './sms'

describe('SMS settings', () => {
  it('refuses the outbox sender in production only', () => {
    expect(smsProductionProblems(testSettings())).toEqual([])
    expect(smsProductionProblems(testSettings({ production: true })).join()).toMatch(/SMS_PROVIDER is "outbox"/)
  })
})

describe('formatOutbox', () => {
  it('lists oldest first, one line per message with time, phone and text', () => {
    const at = new Date(2025, 0, 15, 12, 0, 5).getTime()
    const lines = formatOutbox([
      { id: 2, phone: '+86 13900139000', text: 'code 222222', created_at: at + 60_000 },
      { id: 1, phone: '+86 13800138000', text: 'code 111111', created_at: at },
    ])
    expect(lines).toEqual(['2025-01-15 12:00:05  +86 13800138000  code 111111', '2025-01-15 12:01:05  +86 13900139000  code 222222'])
  })
})
