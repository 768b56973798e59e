// Key-value storage on the phone: the device's preferences, with an in-memory mirror loaded at
// start so that the synchronous reads need no bridge call. Writes change the mirror at once and
// reach the preferences in the order they were made.
import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from '../native'

const mirror = new Map<string, string>()
/** The last change of each key, so a refused write only takes back its own value. */
const latest = new Map<string, symbol>()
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

/**
 * Changes one key in the mirror at once and on the device in turn. When the device refuses, the
 * mirror takes back its old value (unless a later change of the key came since), so reads keep
 * agreeing with what the next start will find.
 */
function change(key: string, next: string | undefined, write: () => Promise<unknown>): Promise<void> {
  const before = mirror.get(key)
  const mark = Symbol(key)
  if (next === undefined) mirror.delete(key)
  else mirror.set(key, next)
  latest.set(key, mark)
  return queue(write).catch((error) => {
    if (latest.get(key) === mark) {
      if (before === undefined) mirror.delete(key)
      else mirror.set(key, before)
    }
    throw error
  })
}

export const storageBackend: StorageBackend = {
  get: (key) => mirror.get(key) ?? null,
  set: (key, raw) => change(key, raw, () => Preferences.set({ key, value: raw })),
  remove: (key) => change(key, undefined, () => Preferences.remove({ key })),
  clear() {
    mirror.clear()
    latest.clear()
    return queue(() => Preferences.clear())
  },
  keys: () => [...mirror.keys()],
}
