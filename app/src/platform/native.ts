// Whether the app runs inside the phone build's native shell. The shell's bridge defines the
// `Capacitor` global before any page script runs, so the browser build can ask without loading
// any of Capacitor's own modules.

export type NativePlatform = 'android' | 'ios'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** The native platform, or undefined in a browser. */
export function nativePlatform(): NativePlatform | undefined {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  if (!cap?.isNativePlatform?.()) return undefined
  const platform = cap.getPlatform?.()
  return platform === 'android' || platform === 'ios' ? platform : undefined
}

/** Where key-value storage keeps its values: localStorage in a browser, the device's preferences on a phone. */
export interface StorageBackend {
  get(key: string): string | null
  /** Resolves once the value is kept for good; rejects when it could not be. */
  set(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}
