import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../../settings'

/** How a stored message names its file; turned into a signed address each time it is read. */
export const FILE_REF = 'chat-file:'
export const FILE_ID = /^[0-9a-f]{24}$/

function key(settings: Settings): Buffer {
  // A key of its own, derived from the app secret, so file addresses sign nothing else.
  return createHmac('sha256', settings.appsecret).update('chat-file-addresses').digest()
}

function signature(settings: Settings, id: string, expires: number): string {
  return createHmac('sha256', key(settings)).update(`${id}.${expires}`).digest('base64url')
}

/** A temporary address of the file, valid for the configured lifetime from `now`. */
export function signedFileUrl(settings: Settings, id: string, now: number): string {
  const expires = now + settings.chatFileUrlLifetimeMs
  return `${settings.publicUrl}/chat-files/${id}?expires=${expires}&sign=${signature(settings, id, expires)}`
}

/** Whether an address's id, expiry and signature were given out by this server and are still live. */
export function checkFileUrl(settings: Settings, id: string, expires: unknown, sign: unknown, now: number): boolean {
  if (!FILE_ID.test(id) || typeof expires !== 'string' || typeof sign !== 'string' || !/^\d{1,16}$/.test(expires)) return false
  const at = Number(expires)
  if (at <= now) return false
  const expected = Buffer.from(signature(settings, id, at))
  const given = Buffer.from(sign)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** The file id inside an address this server gave out (signature not checked: ownership is). */
export function fileIdOfUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > 2000) return undefined
  const match = /\/chat-files\/([0-9a-f]{24})(?:\?|$)/.exec(url)
  return match?.[1]
}

/** A stored content object's text with its file reference replaced by a fresh address. */
export function presentContent(content: string, settings: Settings, now: number): string {
  if (!content.includes(FILE_REF)) return content
  try {
    const value = JSON.parse(content) as Record<string, unknown>
    if (typeof value.url === 'string' && value.url.startsWith(FILE_REF)) {
      value.url = signedFileUrl(settings, value.url.slice(FILE_REF.length), now)
    }
    return JSON.stringify(value)
  } catch {
    return content
  }
}
