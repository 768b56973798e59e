import { ref, shallowRef, type Ref } from 'vue'
import virara from '@/custom/virara'
import { withRegionFields, type ListStatus } from '@/custom/lookup'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import { isLiveGame, type LiveGameInfo } from '@/components/lookup/tabIndexTwo/types'
import type { CoPlayerRow } from '@/components/lookup/tabIndexThree/types'
import type { ChampionStatRow } from '@/components/lookup/tabIndexFour/types'
import { buildLiveGameInfo, profileTabs, type LiveGameReply, type TabEntry } from './profile'

export interface ProfileTabsDeps {
  info: Ref<SummonerRecord>
  getRegion: Ref<string>
  commitUser: (msg: unknown) => void
  /** A live-game reload found the game over: the match list starts again from its first page. */
  gameEnded: () => void
}

export const MATCHES_TAB = 0
const LIVE_TAB = 1
const WITH_PLAY_TAB = 2
const CHAMPIONS_TAB = 3

/**
 * The profile's tab strip and the lookups of the live, played-with and champions tabs. Each tab
 * keeps one status: "loading" until its lookup answers, then "ready", "empty" (for the live tab:
 * not in a game) or "error", which the tab offers to retry.
 */
export function useProfileTabs(deps: ProfileTabsDeps) {
  const tabs = ref<TabEntry[]>([])
  const tabIndex = ref(MATCHES_TAB)
  const liveGameInfo = shallowRef<LiveGameInfo>({})
  const liveStatus = ref<ListStatus>('loading')
  const withPlayList = ref<CoPlayerRow[]>([])
  const withPlayStatus = ref<ListStatus>('loading')
  const championsList = ref<ChampionStatRow[]>([])
  const championsStatus = ref<ListStatus>('loading')

  function build() {
    tabs.value = profileTabs(deps.getRegion.value)
  }

  function liveGame(reload = false) {
    const { info, getRegion } = deps
    // A shown game stays on screen while it is looked up again.
    if (!isLiveGame(liveGameInfo.value)) liveStatus.value = 'loading'
    virara.post(
      'liveGame',
      { lolId: info.value.lolId, region: getRegion.value, name: info.value.name },
      (res) => {
        const data = res?.data as LiveGameReply | null | undefined
        if (isLiveGame(data)) {
          liveGameInfo.value = buildLiveGameInfo(data)
          liveStatus.value = 'ready'
          return
        }
        if (reload) {
          liveGameInfo.value = {}
          deps.gameEnded()
        }
        liveStatus.value = isLiveGame(liveGameInfo.value) ? 'ready' : 'empty'
      },
      () => {
        liveStatus.value = isLiveGame(liveGameInfo.value) ? 'ready' : 'error'
      },
      '',
      true,
    )
  }

  function listLookup(name: 'withPlay' | 'useChampions') {
    const list = name === 'withPlay' ? withPlayList : championsList
    const status = name === 'withPlay' ? withPlayStatus : championsStatus
    status.value = 'loading'
    const { info, getRegion } = deps
    virara.post(
      name,
      withRegionFields({ puuid: info.value.puuid, region: getRegion.value, name: info.value.name }, getRegion.value, info.value, true),
      (res) => {
        if (Array.isArray(res?.data)) {
          list.value = res.data as never[]
          deps.commitUser(res.msg)
        }
        status.value = list.value.length > 0 ? 'ready' : 'empty'
      },
      () => {
        status.value = list.value.length > 0 ? 'ready' : 'error'
      },
      '',
      true,
    )
  }

  /** A tab that has nothing to show asks each time it is chosen. */
  function tabChange(position: number) {
    const entry = tabs.value[position]
    if (!entry) return
    tabIndex.value = entry.id
    if (entry.id === LIVE_TAB && !isLiveGame(liveGameInfo.value)) liveGame()
    else if (entry.id === WITH_PLAY_TAB && withPlayList.value.length === 0) listLookup('withPlay')
    else if (entry.id === CHAMPIONS_TAB && championsList.value.length === 0) listLookup('useChampions')
  }

  return {
    tabs,
    tabIndex,
    liveGameInfo,
    liveStatus,
    withPlayList,
    withPlayStatus,
    championsList,
    championsStatus,
    build,
    tabChange,
    liveGame,
    retryWithPlay: () => listLookup('withPlay'),
    retryChampions: () => listLookup('useChampions'),
  }
}

export type ProfileTabs = ReturnType<typeof useProfileTabs>
