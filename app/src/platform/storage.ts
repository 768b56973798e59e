// Key-value storage over the browser's localStorage. Every value is kept as JSON, so numbers,
// booleans and records come back as they were stored. A missing key reads as '' like the
// phone platform's storage does.

/** Reads one value; '' when the key is missing. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  return decode(raw) as T
}

/** Writes one value (as JSON); throws when the storage is full. */
export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value === undefined ? null : value))
}

/** Removes one key; a missing key is no error. */
export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

/** Removes every key. */
export function clearStorageSync(): void {
  localStorage.clear()
}

/** Reads one value; rejects with {errMsg} when the key is missing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  const raw = localStorage.getItem(key)
  if (raw === null) return Promise.reject({ errMsg: 'getStorage:fail data not found' })
  return Promise.resolve(decode(raw) as T)
}

/** Writes one value; rejects with {errMsg} when the storage is full. */
export function setStorage(key: string, value: unknown): Promise<void> {
  try {
    setStorageSync(key, value)
    return Promise.resolve()
  } catch (error) {
    return Promise.reject({ errMsg: `setStorage:fail ${String(error)}` })
  }
}

/** Removes one key. */
export function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
  return Promise.resolve()
}

/** Lists every stored key. */
export function getStorageInfoSync(): { keys: string[] } {
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key !== null) keys.push(key)
  }
  return { keys }
}

// A value written by something other than this module may not be JSON; it then reads as its text.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}
