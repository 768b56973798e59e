/*
 * Ties one profile page together: it reads the record from the page query, settles the region,
 * refreshes an old record and then starts the match list. The record and region are refs shared
 * with the match list, tabs, favourite and claim, so replacing the record reaches them all.
 * Opening has a fixed order, because the later steps read what the earlier ones set.
 */
import { computed, ref } from 'vue'
import { CHINA } from '@tovalen/contract'
import virara from '@/custom/virara'
import { chargedUser, withRegionFields } from '@/custom/lookup'
import { useStore } from '@/store'
import { readHistory, writeHistory } from '@/pages/search/history'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import { headerLook, historyWithRefreshed, isStale, parseRecord, type HeaderLook } from './profile'
import { useMatchList } from './useMatchList'
import { MATCHES_TAB, useProfileTabs } from './useProfileTabs'
import { useFavorite } from './useFavorite'
import { useClaim } from './useClaim'

export { CLAIM_WINDOW, type ClaimForm } from './useClaim'

/**
 * One summoner profile page: the shown record and the region it runs on, its opening, the header
 * on scroll, and the parts that each keep their own state (match list, tabs, favourite, claim).
 * Every page instance calls this once, so stacked profiles keep their own lists and counters.
 */
export function useProfile() {
  const store = useStore()
  const toast = (msg: unknown) => {
    if (typeof msg === 'string' && msg !== '') virara.msg(msg)
  }
  const commitUser = (msg: unknown) => {
    const user = chargedUser(msg)
    if (user) store.putUser(user)
  }

  const info = ref<SummonerRecord>({})
  const getRegion = ref('')
  const isCn = computed(() => getRegion.value === CHINA)
  const shared = { info, getRegion, toast, commitUser }

  // The two callbacks refer to each other's part, and matches does not exist yet on this line.
  // That works only because gameEnded runs later; calling it during tab setup would throw.
  const tabs = useProfileTabs({ ...shared, gameEnded: () => matches.firstPage() })
  const matches = useMatchList({ ...shared, shown: () => tabs.tabIndex.value === MATCHES_TAB })
  const favorite = useFavorite(shared)
  const claim = useClaim(shared)

  const top = ref(0)
  const header = ref<HeaderLook>({ background: 'none', buttons: 'white' })

  async function updateSummoner(): Promise<void> {
    const body = withRegionFields({ by: 'puuid', value: info.value.puuid, region: getRegion.value }, getRegion.value, info.value, false)
    const res = await virara.post2('updateSummoners', body, true)
    if (!res || typeof res !== 'object') return
    const fresh = res.data
    // A reply without a usable lolId changes nothing, so the page carries on with the record it
    // was opened with.
    if (!fresh || typeof fresh !== 'object' || fresh.lolId === undefined || fresh.lolId === null || fresh.lolId === '') return
    // The opened record is kept because its historyKey and lolId decide which history row, if any,
    // is replaced by the fresh one.
    const opened = info.value
    if (opened.historyKey !== undefined && opened.historyKey !== null) {
      const next = historyWithRefreshed(readHistory(getRegion.value), opened.historyKey, opened, fresh)
      if (next) writeHistory(getRegion.value, next)
    }
    info.value = fresh
    commitUser(res.msg)
  }

  /** Opening: without a record the page goes back; a stale record is refreshed first. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    const record = parseRecord(query.data)
    if (!record) {
      virara.back()
      return
    }
    info.value = record
    // A record that names no region runs on the store's region and uses the store's favourites.
    const ownRegion = typeof record.region === 'string' && record.region !== ''
    getRegion.value = ownRegion ? (record.region as string) : store.region
    favorite.load(ownRegion)
    tabs.build()
    // Awaited so that the first match request carries the refreshed name and puuid. If the page
    // closes meanwhile, firstPage asks for nothing.
    if (isStale(record.updateTime, Date.now())) await updateSummoner()
    matches.firstPage()
  }

  function scrolled(scrollTop: number) {
    top.value = scrollTop
    // The current button colour is passed back in because the fading band keeps it.
    header.value = headerLook(scrollTop, header.value.buttons)
  }

  return { info, getRegion, isCn, top, header, matches, tabs, favorite, claim, open, scrolled, close: matches.close }
}

export type Profile = ReturnType<typeof useProfile>
