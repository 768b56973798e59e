// The app's modules wired as the entry wires them, without a view: a fresh shell (address in
// memory, no document), a fresh Pinia and the service object connected to both.
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createShell, memoryAddressBar, type Shell } from '@/platform/shell'
import type { Store } from '@/store'
import { wireApp } from '@/wire'

export interface TestApp {
  shell: Shell
  store: Store
  /** Moves the in-memory address bar as a user editing it would. */
  typeAddress(address: string): void
  /** The in-memory address bar with its history (the browser's back and forward buttons). */
  addressBar: ReturnType<typeof memoryAddressBar>
  routes(): string[]
}

export function createTestApp(options: { launch?: boolean; address?: string } = {}): TestApp {
  const addressBar = memoryAddressBar(options.address)
  const shell = createShell({ addressBar, document: null })
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = wireApp(createApp({}), pinia, shell)
  if (options.launch !== false) shell.launch({ globalData: {} })
  return {
    shell,
    store,
    typeAddress: (address) => addressBar.type(address),
    addressBar,
    routes: () => shell.getCurrentPages().map((page) => page.route),
  }
}
