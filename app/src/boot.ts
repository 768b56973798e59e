// The page's first script, run before the main entry (index.html lists it first). The home tab's
// first ladder request begins here, while Vue, the control kit and the pages are still loading,
// so its 300 ms wait runs beside them instead of after them.
import { startFirstLadder } from '@/pages/tabBar/ladderStart'

startFirstLadder()
