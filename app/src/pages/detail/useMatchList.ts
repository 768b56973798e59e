import { ref, type Ref } from 'vue'
import { MATCH_PAGE_SIZE, type BodyOf } from '@tovalen/contract'
import virara from '@/custom/virara'
import type { EndpointReply } from '@/custom/virara/request'
import { lolMixin } from '@/custom/mixin/lolMixin'
import { REACH_BOTTOM_DELAY_MS, withRegionFields, type ListStatus } from '@/custom/lookup'
import { showLoading } from '@/platform/feedback'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import type { MatchRow, ModeChangeEvent } from '@/components/lookup/tabIndexOne/types'
import { pageWinRate } from './profile'

export interface MatchListDeps {
  info: Ref<SummonerRecord>
  getRegion: Ref<string>
  /** The matches tab is the one shown: only then does reaching the bottom load more. */
  shown: () => boolean
  /** Commits the charged user that a reply's `msg` may carry. */
  commitUser: (msg: unknown) => void
  toast: (msg: unknown) => void
}

/**
 * The profile's paged match list. One status says what the list shows: "loading" while any page
 * is on its way (which is also the lock that allows one request at a time), "ready" with more to
 * come, "empty", "error" for a failed page that a retry asks again, "finished" after a short page.
 * Each request remembers the mode and page it asked for; a reply for an older choice is dropped
 * and the current choice is asked for.
 */
export function useMatchList(deps: MatchListDeps) {
  const { gameListPicker } = lolMixin()
  const gameList = ref<MatchRow[]>([])
  const modeIndex = ref(0)
  const gameWinRate = ref(0)
  const gameListCache = ref(false)
  const status = ref<ListStatus>('loading')
  /** True until the first match-list request has ended, whatever its outcome. */
  const firstLoad = ref(true)
  let page = 1
  let inFlight = false
  /** The page has been closed; a reply that ends later asks for nothing more. */
  let closed = false
  let moreTimer: ReturnType<typeof setTimeout> | undefined

  function currentMode(): string {
    const entry = gameListPicker()[modeIndex.value] as { mode?: unknown } | undefined
    return entry?.mode === undefined ? 'all' : String(entry.mode)
  }

  function settled(): ListStatus {
    return gameList.value.length > 0 ? 'finished' : 'empty'
  }

  function onPage(res: EndpointReply<'gameLists'>, forPage: number) {
    gameListCache.value = res.msg === 'cache'
    if (!Array.isArray(res.data)) {
      status.value = settled()
      if (forPage > 1) deps.toast(res.msg)
      return
    }
    const matches: MatchRow[] = res.data
    if (forPage >= 2) {
      gameList.value = gameList.value.concat(matches)
    } else {
      gameList.value = matches
      gameWinRate.value = pageWinRate(matches)
    }
    status.value = matches.length < MATCH_PAGE_SIZE ? settled() : 'ready'
    page = forPage + 1
  }

  function getdata(extra?: { refresh: 1 }) {
    // Matches cost points: nothing is asked for once the page has closed.
    if (inFlight || closed) return
    inFlight = true
    status.value = 'loading'
    const tag = { mode: currentMode(), page }
    const current = () => tag.mode === currentMode() && tag.page === page
    let dropped = false
    const { info, getRegion } = deps
    const body: BodyOf<'gameLists'> = {
      ...withRegionFields(
        { name: info.value.name, puuid: info.value.puuid, region: getRegion.value, mode: tag.mode, page: tag.page },
        getRegion.value,
        info.value,
        true,
      ),
      ...extra,
    }
    virara.post(
      'gameLists',
      body,
      (res) => {
        deps.commitUser(res?.msg)
        if (!current()) {
          dropped = true
          return
        }
        onPage(res ?? {}, tag.page)
      },
      () => {
        if (!current()) {
          dropped = true
          return
        }
        // The rows stay; the page that failed is asked again by the retry.
        status.value = 'error'
      },
      () => {
        inFlight = false
        firstLoad.value = false
        if (dropped) getdata()
      },
      true,
      extra !== undefined,
    )
  }

  function firstPage() {
    page = 1
    getdata()
  }

  function modeChange(event: ModeChangeEvent) {
    page = 1
    modeIndex.value = event.detail.value
    getdata()
  }

  /** The China server's forced refresh of the first page. */
  function refreshMatch() {
    if (inFlight) return
    showLoading({ title: 'Loading...' })
    page = 1
    getdata({ refresh: 1 })
  }

  function reachBottom() {
    if (!deps.shown() || inFlight) return
    if (moreTimer !== undefined) clearTimeout(moreTimer)
    moreTimer = setTimeout(() => {
      moreTimer = undefined
      if (status.value === 'ready') getdata()
    }, REACH_BOTTOM_DELAY_MS)
  }

  /** Asks again for the page whose load failed. */
  function retry() {
    if (status.value === 'error') getdata()
  }

  function close() {
    closed = true
    if (moreTimer !== undefined) clearTimeout(moreTimer)
    moreTimer = undefined
  }

  return {
    gameList,
    modeIndex,
    gameWinRate,
    gameListCache,
    status,
    firstLoad,
    firstPage,
    modeChange,
    refreshMatch,
    reachBottom,
    retry,
    close,
  }
}

export type MatchList = ReturnType<typeof useMatchList>
