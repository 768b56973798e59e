import { computed, ref, shallowRef } from 'vue'
import { CHINA, MATCH_PAGE_SIZE, type BodyOf } from '@tovalen/contract'
import virara from '@/custom/virara'
import type { EndpointReply } from '@/custom/virara/request'
import { useStore } from '@/store'
import { lolMixin } from '@/custom/mixin/lolMixin'
import { readHistory, writeHistory } from '@/pages/search/history'
import { showLoading } from '@/platform/feedback'
import { useShell } from '@/platform/shell'
import type { SummonerRecord } from '@/components/profile/types'
import type { MatchRow } from '@/components/tabIndexOne/types'
import { isLiveGame, type LiveGameInfo } from '@/components/tabIndexTwo/types'
import type { CoPlayerRow } from '@/components/tabIndexThree/types'
import type { ChampionStatRow } from '@/components/tabIndexFour/types'
import type { LoadStatus } from '@/components/load-more/types'
import {
  buildLiveGameInfo,
  chargedUser,
  headerLook,
  historyWithRefreshed,
  isFavoriteSet,
  isStale,
  pageWinRate,
  parseRecord,
  profileTabs,
  withRegionFields,
  type HeaderLook,
  type LiveGameReply,
  type TabEntry,
} from './profile'

export const CLAIM_WINDOW = 'iswhoPopup'


/** The claim form that the sub-window hands over. */
export interface ClaimForm {
  zone: string
  team: string
  playerName: string
  position: string
  text: string
}

/**
 * State and requests of one summoner profile page. Every page instance calls this once, so
 * stacked profiles keep their own lists, page counters and busy flags.
 */
export function useProfile() {
  const { hideSubWindow, showSubWindow } = useShell()
  const store = useStore()
  const { gameListPicker } = lolMixin()
  const toast = (msg: unknown) => {
    if (typeof msg === 'string' && msg !== '') virara.msg(msg)
  }

  const info = ref<SummonerRecord>({})
  const getRegion = ref('')
  const tabs = ref<TabEntry[]>([])
  const tabIndex = ref(0)
  const isCn = computed(() => getRegion.value === CHINA)

  const gameList = ref<MatchRow[]>([])
  const modeIndex = ref(0)
  const gameWinRate = ref(0)
  const gameListCache = ref(false)
  const firstLoad = ref(true)
  // Paging has no error state: a failed page ends the list.
  const loadStatus = ref<Exclude<LoadStatus, 'error'>>('idle')
  let page = 1
  let busy = false
  /** The page has been closed; a refresh that ends later loads nothing more. */
  let closed = false
  let moreTimer: ReturnType<typeof setTimeout> | undefined

  const liveGameInfo = shallowRef<LiveGameInfo>({})
  const withPlayList = ref<CoPlayerRow[]>([])
  const championsList = ref<ChampionStatRow[]>([])
  const liveGameLoad = ref(true)
  const withPlayLoad = ref(true)
  const championsLoad = ref(true)

  const inFavoriteList = ref<unknown>(undefined)
  const starred = computed(() => isFavoriteSet(info.value, inFavoriteList.value))

  const top = ref(0)
  const header = ref<HeaderLook>({ background: 'none', buttons: 'white' })

  function commitUser(msg: unknown) {
    const user = chargedUser(msg)
    if (user) store.putUser(user)
  }

  function currentMode(): string {
    const entry = gameListPicker()[modeIndex.value] as { mode?: unknown } | undefined
    return entry?.mode === undefined ? 'all' : String(entry.mode)
  }

  function lookupBody(withLolId: boolean): BodyOf<'withPlay' | 'useChampions'> {
    return withRegionFields(
      { puuid: info.value.puuid, region: getRegion.value, name: info.value.name },
      getRegion.value,
      info.value,
      withLolId,
    )
  }

  async function updateSummoner(): Promise<void> {
    const body = withRegionFields(
      { by: 'puuid', value: info.value.puuid, region: getRegion.value },
      getRegion.value,
      info.value,
      false,
    )
    const res = await virara.post2('updateSummoners', body, true)
    if (!res || typeof res !== 'object') return
    const fresh = res.data
    if (!fresh || typeof fresh !== 'object' || fresh.lolId === undefined || fresh.lolId === null || fresh.lolId === '') return
    const opened = info.value
    if (opened.historyKey !== undefined && opened.historyKey !== null) {
      const next = historyWithRefreshed(readHistory(getRegion.value), opened.historyKey, opened, fresh)
      if (next) writeHistory(getRegion.value, next)
    }
    info.value = fresh
    commitUser(res.msg)
  }

  function onMatchPage(res: EndpointReply<'gameLists'>, forPage: number) {
    gameListCache.value = res.msg === 'cache'
    const shown = !firstLoad.value
    if (shown) loadStatus.value = 'idle'
    if (!Array.isArray(res.data)) {
      loadStatus.value = 'done'
      if (forPage > 1) toast(res.msg)
      return
    }
    const matches: MatchRow[] = res.data
    if (forPage >= 2) {
      gameList.value = gameList.value.concat(matches)
    } else {
      gameList.value = matches
      gameWinRate.value = pageWinRate(matches)
    }
    if (matches.length < MATCH_PAGE_SIZE) loadStatus.value = 'done'
    page = forPage + 1
  }

  /**
   * One page of matches. Each request remembers the mode and page it asked for: a reply
   * that arrives after the user picked another mode (or the list went back to page 1)
   * belongs to the old choice, so it is dropped and the current choice is asked for.
   */
  function getdata(extra?: { refresh: 1 }) {
    // Matches cost points: a reply that ends after the page closed (a refresh, a live-game
    // reload, a dropped page) asks for none.
    if (busy || closed) return
    busy = true
    const tag = { mode: currentMode(), page }
    const current = () => tag.mode === currentMode() && tag.page === page
    let dropped = false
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
        commitUser(res?.msg)
        if (!current()) {
          dropped = true
          return
        }
        onMatchPage(res ?? {}, tag.page)
      },
      () => {
        if (!current()) {
          dropped = true
          return
        }
        if (!firstLoad.value) loadStatus.value = 'done'
      },
      () => {
        firstLoad.value = false
        busy = false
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

  function modeChange(event: { detail: { value: number } }) {
    page = 1
    modeIndex.value = event.detail.value
    getdata()
  }

  /** The China server's forced refresh of the first page. */
  function refreshMatch() {
    if (busy) return
    showLoading({ title: 'Loading...' })
    page = 1
    getdata({ refresh: 1 })
  }

  function reachBottom() {
    if (tabIndex.value !== 0 || busy) return
    if (moreTimer !== undefined) clearTimeout(moreTimer)
    moreTimer = setTimeout(() => {
      moreTimer = undefined
      if (firstLoad.value || loadStatus.value !== 'idle') return
      loadStatus.value = 'loading'
      getdata()
    }, 80)
  }

  function liveGame(reload = false) {
    virara.post(
      'liveGame',
      { lolId: info.value.lolId, region: getRegion.value, name: info.value.name },
      (res) => {
        const data: LiveGameReply | null | undefined = res?.data
        if (isLiveGame(data)) {
          liveGameInfo.value = buildLiveGameInfo(data)
        } else if (reload) {
          liveGameInfo.value = {}
          firstPage()
        }
      },
      '',
      () => {
        liveGameLoad.value = false
      },
      true,
    )
  }

  function listLookup(name: 'withPlay' | 'useChampions') {
    const list = name === 'withPlay' ? withPlayList : championsList
    virara.post(
      name,
      lookupBody(true),
      (res) => {
        if (Array.isArray(res?.data)) {
          list.value = res.data
          commitUser(res.msg)
        }
      },
      '',
      () => {
        if (name === 'withPlay') withPlayLoad.value = false
        else championsLoad.value = false
      },
      true,
    )
  }

  function tabChange(position: number) {
    const entry = tabs.value[position]
    if (!entry) return
    tabIndex.value = entry.id
    if (entry.id === 1 && !isLiveGame(liveGameInfo.value)) liveGame()
    else if (entry.id === 2 && withPlayList.value.length === 0) listLookup('withPlay')
    else if (entry.id === 3 && championsList.value.length === 0) listLookup('useChampions')
  }

  function toggleFavorite() {
    const body = withRegionFields(
      { id: info.value.id, region: getRegion.value, favorite: starred.value ? 0 : 1 },
      getRegion.value,
      info.value,
      false,
    )
    virara.post(
      'favorite',
      body,
      (res) => {
        if (res?.data) {
          inFavoriteList.value = res.data
          // The store keeps the favourites of its own region only.
          if (getRegion.value === store.region && Array.isArray(res.data)) store.putFavoriteList(res.data)
        }
        toast(res?.msg)
      },
      '',
      '',
      true,
    )
  }

  function showClaim() {
    showSubWindow(CLAIM_WINDOW)
  }

  function sendClaim(form: ClaimForm) {
    const body = withRegionFields(
      { ...form, lolId: info.value.lolId, region: getRegion.value },
      getRegion.value,
      info.value,
      false,
    )
    virara.post(
      'feedback',
      body,
      (res) => {
        hideSubWindow(CLAIM_WINDOW)
        toast(res?.msg)
      },
      '',
      '',
      true,
    )
  }

  function scrolled(scrollTop: number) {
    top.value = scrollTop
    header.value = headerLook(scrollTop, header.value.buttons)
  }

  /** Opening: without a record the page goes back; a stale record is refreshed first. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    const record = parseRecord(query.data)
    if (!record) {
      virara.back()
      return
    }
    info.value = record
    if (typeof record.region === 'string' && record.region !== '') {
      getRegion.value = record.region
      virara.post(
        'favoriteList',
        { region: record.region },
        (res) => {
          if (res?.data) inFavoriteList.value = res.data
        },
        '',
        '',
        true,
      )
    } else {
      getRegion.value = store.region
      inFavoriteList.value = store.favoriteList
    }
    tabs.value = profileTabs(getRegion.value)
    if (isStale(record.updateTime, Date.now())) await updateSummoner()
    firstPage()
  }

  function close() {
    closed = true
    if (moreTimer !== undefined) clearTimeout(moreTimer)
    moreTimer = undefined
  }

  return {
    info,
    getRegion,
    isCn,
    tabs,
    tabIndex,
    gameList,
    modeIndex,
    gameWinRate,
    gameListCache,
    firstLoad,
    loadStatus,
    liveGameInfo,
    withPlayList,
    championsList,
    liveGameLoad,
    withPlayLoad,
    championsLoad,
    starred,
    top,
    header,
    open,
    close,
    modeChange,
    refreshMatch,
    reachBottom,
    liveGame,
    tabChange,
    toggleFavorite,
    showClaim,
    sendClaim,
    scrolled,
  }
}

export type Profile = ReturnType<typeof useProfile>
