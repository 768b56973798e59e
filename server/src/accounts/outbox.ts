import type { SmsOutboxRow } from '../db/tables/accounts'

/**
 * Outbox rows as lines, oldest first: "2025-01-15 20:00:00 +08:00  +86 13800138000  text", the time
 * in `timeZone` (this machine's by default) with its offset from UTC, so it is never read as the
 * app's local time when the two differ.
 */
export function formatOutbox(rows: readonly SmsOutboxRow[], timeZone?: string): string[] {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'longOffset',
  })
  return [...rows].sort((a, b) => a.id - b.id).map((row) => `${zonedTime(format, row.created_at)}  ${row.phone}  ${row.text}`)
}

function zonedTime(format: Intl.DateTimeFormat, ms: number): string {
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {}
  for (const { type, value } of format.formatToParts(ms)) part[type] = value
  // "GMT+08:00", or "GMT" alone for UTC itself.
  const offset = (part.timeZoneName ?? 'GMT').replace(/^GMT/, '') || '+00:00'
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second} ${offset}`
}
