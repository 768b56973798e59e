// Key-value storage on the phone: the device's preferences, with an in-memory mirror loaded at
// start so that the synchronous reads need no bridge call. Writes change the mirror at once and
// reach the preferences in the order they were made.
import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from '../native'

const mirror = new Map<string, string>()
let writes: Promise<unknown> = Promise.resolve()

/** Runs one write after the ones before it, whatever became of them. */
function queue(write: () => Promise<unknown>): Promise<void> {
  const done = writes.then(write, write)
  writes = done.catch(() => {})
  return done.then(() => undefined)
}

/** Fills the mirror with every stored key; run once, before the first read. */
export async function loadStorage(): Promise<void> {
  const { keys } = await Preferences.keys()
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
  mirror.clear()
  keys.forEach((key, i) => {
    const value = values[i].value
    if (value !== null) mirror.set(key, value)
  })
}

export const storageBackend: StorageBackend = {
  get: (key) => mirror.get(key) ?? null,
  set(key, raw) {
    mirror.set(key, raw)
    return queue(() => Preferences.set({ key, value: raw }))
  },
  remove(key) {
    mirror.delete(key)
    return queue(() => Preferences.remove({ key }))
  },
  clear() {
    mirror.clear()
    return queue(() => Preferences.clear())
  },
  keys: () => [...mirror.keys()],
}
