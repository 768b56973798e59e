/*
 * Formats stored SMS outbox rows as text lines for the outbox command to print.
 */
import type { SmsOutboxRow } from '../db/tables/accounts'

/** Outbox rows as lines, oldest first: "2025-01-15 12:00:00  +86 13800138000  text". */
export function formatOutbox(rows: readonly SmsOutboxRow[]): string[] {
  // Sorting works on a copy, because sort reorders in place and the caller's array is readonly.
  return [...rows]
    .sort((a, b) => a.id - b.id)
    .map((row) => `${localTime(row.created_at)}  ${row.phone}  ${row.text}`)
}

function localTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
