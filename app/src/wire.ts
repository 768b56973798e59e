// Connects the store, the service object and the shell of one app: the store gets the shell its
// mutations navigate with, the service object gets the shell, the session and its handlers.
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { useStore, storeShell, type Store } from '@/store'
import { connectClient, virara } from '@/custom/virara'
import { config } from '@/config'
import { SHELL, logNavigationFault, type Shell } from '@/platform/shell'

export function wireApp(app: App, pinia: Pinia, shell: Shell): Store {
  pinia.use(storeShell(shell))
  app.use(pinia)
  app.provide(SHELL, shell)
  const store = useStore(pinia)
  connectClient({
    shell,
    session: store,
    onSessionEnded: () => store.logout(),
    onPointsOut: () => void shell.switchTab({ url: config.pages.myHome }).catch(logNavigationFault),
  })
  app.config.globalProperties.virara = virara
  app.config.globalProperties.$store = store
  app.provide('virara', virara)
  app.provide('store', store)
  return store
}
