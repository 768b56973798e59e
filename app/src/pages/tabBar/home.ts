import { CHINA } from '@tovalen/contract'
import type { RegionEntry } from '@/custom/mixin/mixin'
import type { FirstLadder } from '@/start/firstLadder'

type Regions = Record<string, RegionEntry>

/** Region "cn" is not offered to this user while "kr" is: the page moves to "kr". */
export function needsKrFallback(region: string, regions: Regions): boolean {
  return region === CHINA && !(CHINA in regions) && 'kr' in regions
}

/** The ladder's title; empty while a move off "cn" is pending. */
export function ladderTitle(region: string, regions: Regions, t: (key: string) => string): string {
  if (region === CHINA) return needsKrFallback(region, regions) ? '' : `峡谷之巅${t('index.rankName')}`
  const entry = Object.hasOwn(regions, region) ? regions[region] : undefined
  return entry ? `${entry.shortName}${t('index.rankName')}` : t('index.rankName')
}

/** Short name on the region button; a blank while the region is not offered. */
export function regionButtonText(region: string, regions: Regions): string {
  return Object.hasOwn(regions, region) ? regions[region].shortName : ' '
}

export interface NetworkStartDeps {
  getNetworkType: () => Promise<{ networkType: string }>
  onNetworkStatusChange: (fn: (status: { isConnected: boolean; networkType: string }) => void) => void
  /** Starts the app's services again once the network is back. */
  init: () => void
  confirm: (title: string, content: string) => Promise<boolean>
  loadFirstPage: () => void
  /** Waits before the first page after a start with a network. */
  delay: (fn: () => void, ms: number) => void
}

/**
 * Loads the ladder shortly after a start with a network. After a start without one, waits for
 * the network to come back, then starts the services again and offers to reload once.
 */
export async function startWithNetwork(deps: NetworkStartDeps): Promise<void> {
  const { networkType } = await deps.getNetworkType()
  if (networkType !== 'none') {
    deps.delay(deps.loadFirstPage, 300)
    return
  }
  let online = false
  let watching = true
  deps.onNetworkStatusChange(({ isConnected, networkType: type }) => {
    if (!watching) return
    const now = isConnected && type !== 'none'
    const cameBack = now && !online
    online = now
    if (!cameBack) return
    // The platform offers no way to unsubscribe; later changes are ignored instead.
    watching = false
    deps.init()
    void deps.confirm('网络恢复', '当前网络恢复正常，是否重新加载').then((yes) => {
      if (yes) deps.loadFirstPage()
    })
  })
}

/**
 * The page's first load. When the app's first script has begun it (`early`), the page waits for
 * that start's network answer and 300 ms instead of its own, and its first request takes over the
 * one already sent; after a start without a network it goes its own way, asking again.
 */
export function startFirstLoad(early: FirstLadder | undefined, deps: NetworkStartDeps): void {
  if (!early) {
    void startWithNetwork(deps)
    return
  }
  void early.due.then((sent) => {
    if (sent) deps.loadFirstPage()
    else void startWithNetwork(deps)
  })
}
