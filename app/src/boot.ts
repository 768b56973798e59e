// The page's first module. The home tab's first ladder request begins here, before Vue, the
// control kit and the pages have loaded, so its 300 ms wait runs while they load (index.html
// fetches them beside this file); then the main entry starts the app.
import { catalogueLoaders } from '@/catalogues/load'
import { startFirstLadder } from '@/start/firstLadder'
import { initialLocale } from '@/platform/locale'

startFirstLadder()
// The app mounts once the current language's texts are at hand: they are fetched from here on.
catalogueLoaders[initialLocale()]?.().catch(() => {})
import('./main').catch((error: unknown) => console.error('[boot] the app failed to load', error))
