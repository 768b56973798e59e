// The device-backed platform implementations of the phone build, loaded and started before
// any module reads storage or system information (the modules that need them import this one,
// so they wait for it). In a browser nothing is loaded and `device` is undefined.
import { nativePlatform } from './native'
import type * as Native from './native/index'

export type Device = typeof Native

async function startDevice(): Promise<Device> {
  const native = await import('./native/index')
  await native.start()
  return native
}

// The browser build is made without __PHONE_BUILD__, so this folds to undefined there and the
// native modules are not even in it.
export const device: Device | undefined = __PHONE_BUILD__ && nativePlatform() ? await startDevice() : undefined
