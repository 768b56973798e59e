// How long the demo source takes per match-list and ladder page, built afresh and asked again.
import { performance } from 'node:perf_hooks'
import { createDemoSource } from '../src/data/demo'

/**
 * Serves as the number of players, the number of ladder pages and the divisor in `time`, so each
 * timed run must ask for exactly this many pages.
 */
const PAGES = 10

export function demoPageFigures(): Promise<void> {
  return (async () => {
    const source = createDemoSource()
    const names = Array.from({ length: PAGES }, (_, i) => `Bench Player ${i}`)
    const puuids: string[] = []
    // Players are looked up before any timing starts, so the lookups stay out of the figures.
    for (const name of names) puuids.push((await source.findSummoner('kr', name))!.puuid)
    const time = async (run: () => Promise<unknown>) => {
      const start = performance.now()
      await run()
      // Milliseconds for the whole run become microseconds per page: 25 ms over 10 pages gives
      // 2500 µs.
      return ((performance.now() - start) * 1000) / PAGES
    }
    const built = await time(async () => {
      for (const puuid of puuids) await source.matchList('kr', puuid, 'all', 1)
    })
    // Repeats the same calls on the same source; a new source here would measure the first build
    // again.
    const again = await time(async () => {
      for (const puuid of puuids) await source.matchList('kr', puuid, 'all', 1)
    })
    const ladderBuilt = await time(async () => {
      for (let page = 1; page <= PAGES; page++) await source.ladder('euw', page)
    })
    const ladderAgain = await time(async () => {
      for (let page = 1; page <= PAGES; page++) await source.ladder('euw', page)
    })
    console.log(
      `demo source: match-list page ${built.toFixed(0)} µs built, ${again.toFixed(0)} µs asked again; ladder page ${ladderBuilt.toFixed(0)} µs built, ${ladderAgain.toFixed(0)} µs asked again`,
    )
  })()
}
