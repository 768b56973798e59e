// The app-wide event channel: emit a named event with a record, listen to it, stop listening.

export interface EventChannel {
  /** Sends an app-wide event to every listener of `name`. */
  emit(name: string, payload?: unknown): void
  /** Listens to an app-wide event. */
  on<T = unknown>(name: string, fn: (payload: T) => void): void
  /** Stops listening; without `fn`, removes every listener of `name`. */
  off<T = unknown>(name: string, fn?: (payload: T) => void): void
}

type Listener = (payload: unknown) => void

export function createEvents(): EventChannel {
  const listeners = new Map<string, Set<Listener>>()
  return {
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
    on(name, fn) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)?.add(fn as Listener)
    },
    off(name, fn) {
      if (fn) listeners.get(name)?.delete(fn as Listener)
      else listeners.delete(name)
    },
  }
}
