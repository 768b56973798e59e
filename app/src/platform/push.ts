// The push service's client id. A browser has no vendor push service, so the id is one made here
// once per installation; it names this device to the server's push channel.
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** Where the push client id is kept, as on the phone. */
export const PUSH_CID_KEY = 'getui_cid'

/** The push client id of this installation; resolves with undefined when none can be had. */
export async function getClientId(): Promise<string | undefined> {
  const stored = getStorageSync(PUSH_CID_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  if (!globalThis.crypto?.getRandomValues) return undefined
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const cid = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  try {
    setStorageSync(PUSH_CID_KEY, cid)
  } catch {
    return undefined
  }
  return cid
}

/** A message from the push service, as its handlers receive it. */
export interface PushMessagePayload {
  type?: string
  [field: string]: unknown
}

const pushHandlers = new Set<(message: PushMessagePayload) => void>()

/** Registers a handler of incoming push messages; returns a function that removes it. */
export function onPushMessage(fn: (message: PushMessagePayload) => void): () => void {
  pushHandlers.add(fn)
  return () => pushHandlers.delete(fn)
}

/**
 * Hands one incoming push message to every handler. In a browser the messages arrive in-page
 * (the server's push channel feeds them here); a failing handler does not stop the others.
 */
export function emitPush(message: PushMessagePayload): void {
  for (const fn of [...pushHandlers]) {
    try {
      fn(message)
    } catch (error) {
      console.error(error)
    }
  }
}
