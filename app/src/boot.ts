// The page's first script. The home tab's first ladder request begins here, before Vue, the
// control kit and the pages have loaded, so its 300 ms wait runs while they load (index.html
// fetches them beside this file); then the main entry starts the app.
import { startFirstLadder } from '@/pages/tabBar/ladderStart'

startFirstLadder()
import('./main').catch((error: unknown) => console.error('[boot] the app failed to load', error))
