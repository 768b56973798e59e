// The phone build's device-backed platform implementations. Only the platform modules reach
// them, through `device` (../device), which loads this module on a phone and never in a browser.
import { loadStorage } from './storage'
import { loadDevice } from './system'

export { storageBackend } from './storage'
export * as system from './system'
export { nativeRequest } from './http'
export { downloadPackage, refuseInstall } from './installer'
export { attachShell, type ShellHooks } from './app'
export { registerDevicePush } from './push'
export { serverAddress } from './server'

/** Reads what the synchronous platform calls answer from: the stored values and the device. */
export async function start(): Promise<void> {
  await Promise.all([loadStorage(), loadDevice()])
}
