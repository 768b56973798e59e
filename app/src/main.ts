// Main entry: wires the store, the service object, the translator and the shell together.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import type { Store } from '@/store'
import { virara, type Virara } from '@/custom/virara'
import { catalogueLoaders, COMPLETE_CATALOGUES } from '@/catalogues/load'
import { startTranslator, translatorPlugin } from '@/platform/i18n'
import { startKitLocale } from '@/platform/kitLocale'
import { createShell } from '@/platform/shell'
import { hideLaunchScreen } from '@/platform/launchScreen'
import { pages } from '@/config/pages'
import { wireApp } from './wire'
import './styles/colors.css'
import App, { appRecord } from './App.vue'

// 1. The store and the service object are loaded above; loading them built `config`.
// 2. The translator, in the current interface locale, over the five catalogues; only the current
//    language's catalogue is fetched now, the others on a change of language.
const texts = startTranslator({ loaders: catalogueLoaders, complete: COMPLETE_CATALOGUES, titleOnly: ['de', 'fr'] })
//    The control kit's own texts follow the interface language; no screen needs them at once.
void startKitLocale()
//    The entry page's code is fetched beside it (index.html preloads it); a failure shows when the
//    page host loads it again.
const entryPage = pages[0].component().catch(() => {})
// 3. Screen metrics.
virara.regImStyle()
// 4. One shell; `virara`, the store and the shell reachable from every page.
const shell = createShell({ onFirstRender: () => hideLaunchScreen() })
const app = createApp(App)
app.use(translatorPlugin)
const store = wireApp(app, createPinia(), shell)
// A debug handle for the browser console and the browser tests: `__tovalen.virara.pushMsg({type: 'receive'})`.
Object.assign(window, { __tovalen: { virara, store, shell } })
// 5. Once the texts of the current language and the entry page's code are at hand, the shell
//    runs the App record's launch (the launch and foreground handlers: `init`, the launch
//    requests), then the app mounts: the shell's first render draws the entry page too.
void Promise.all([texts, entryPage]).then(() => {
  shell.launch(appRecord)
  app.mount('#app')
})

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app's service object. */
    virara: Virara
    /** The app's store. */
    $store: Store
  }
}
