// Key-value storage. Every value is kept as JSON, so numbers, booleans and records come back as
// they were stored. A missing key reads as '' like the phone platform's storage does. In a
// browser the values live in localStorage; on a phone in the device's preferences, read through
// a mirror loaded at start (see native/storage).
import { device } from './device'
import type { StorageBackend } from './native'

const webBackend: StorageBackend = {
  get: (key) => localStorage.getItem(key),
  set(key, raw) {
    localStorage.setItem(key, raw)
    return Promise.resolve()
  },
  remove(key) {
    localStorage.removeItem(key)
    return Promise.resolve()
  },
  clear() {
    localStorage.clear()
    return Promise.resolve()
  },
  keys() {
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  },
}

const backend: StorageBackend = device?.storageBackend ?? webBackend

// A synchronous write has no one to tell when the device refuses it later.
const reportLate = (error: unknown) => console.error('[storage] write failed', error)

/** Reads one value; '' when the key is missing. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.get(key)
  if (raw === null) return ''
  return decode(raw) as T
}

/** Writes one value (as JSON); throws when the storage is full. */
export function setStorageSync(key: string, value: unknown): void {
  backend.set(key, encode(value)).catch(reportLate)
}

/** Removes one key; a missing key is no error. */
export function removeStorageSync(key: string): void {
  backend.remove(key).catch(reportLate)
}

/** Removes every key. */
export function clearStorageSync(): void {
  backend.clear().catch(reportLate)
}

/** Reads one value; rejects with {errMsg} when the key is missing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  const raw = backend.get(key)
  if (raw === null) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
  return Promise.resolve(decode(raw) as T)
}

/** Writes one value; rejects with {errMsg} when the storage is full or the device refuses it. */
export async function setStorage(key: string, value: unknown): Promise<void> {
  try {
    await backend.set(key, encode(value))
  } catch (error) {
    throw { errMsg: `setStorage:fail ${String(error)}` }
  }
}

/** Removes one key. */
export function removeStorage(key: string): Promise<void> {
  return backend.remove(key).catch((error) => Promise.reject({ errMsg: `removeStorage:fail ${String(error)}` }))
}

/** Lists every stored key. */
export function getStorageInfoSync(): { keys: string[] } {
  return { keys: backend.keys() }
}

function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value)
}

// A value written by something other than this module may not be JSON; it then reads as its text.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}
