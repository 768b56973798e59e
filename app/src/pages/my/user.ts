import type { UserInfo } from '@/store'

/** Whether a reply's `data` is a user record (it has an `id`), which the account pages commit. */
export function hasUserId(data: unknown): data is UserInfo & { id: string } {
  if (typeof data !== 'object' || data === null) return false
  const id = (data as { id?: unknown }).id
  return id !== undefined && id !== null && id !== ''
}
