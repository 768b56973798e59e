import { CHINA, type BodyOf } from '@tovalen/contract'
import virara from '@/custom/virara'
import { chargedUser, profileUrl } from '@/custom/lookup'
import { showLoading } from '@/platform/feedback'
import { useShell, logNavigationFault } from '@/platform/shell'
import { useStore } from '@/store'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import type { DetailPlayer, MatchKey } from './types'

/**
 * Opens a player's profile from a match: straight from the record the match carries, else after
 * looking the player up ("updateSummoners", by summoner id on the China server). A match of
 * another region than the store's hands its region on, so the profile asks the right server.
 * Call it in setup; the returned function may be used at any time after.
 */
export function usePlayerOpener(): (player: DetailPlayer, key: MatchKey, getRegion: string) => Promise<void> {
  const store = useStore()
  const { navigateTo } = useShell()
  return (player, key, getRegion) => openPlayer(player, key, getRegion, store, navigateTo)
}

async function openPlayer(
  player: DetailPlayer,
  key: MatchKey,
  getRegion: string,
  store: ReturnType<typeof useStore>,
  navigateTo: ReturnType<typeof useShell>['navigateTo'],
): Promise<void> {
  const open = (record: SummonerRecord) => {
    const target = getRegion !== store.region && !record.region ? { ...record, region: getRegion } : record
    void navigateTo({ url: profileUrl(target) }).catch(logNavigationFault)
  }
  const known = player.userInfo
  if (known && typeof known.name === 'string' && known.name !== '') {
    open(known)
    return
  }
  showLoading({ title: 'Loading...' })
  const body: BodyOf<'updateSummoners'> =
    getRegion === CHINA
      ? { region: getRegion, by: 'id', value: player.summonerId, areaId: key.areaId }
      : { region: getRegion, by: 'puuid', value: player.puuid2 }
  const res = await virara.post2('updateSummoners', body, true, true)
  if (!res || typeof res !== 'object') return
  const record = res.data as SummonerRecord | null | undefined
  if (!record || typeof record !== 'object' || record.id === undefined || record.id === null || record.id === '') return
  const user = chargedUser(res.msg)
  if (user) store.putUser(user)
  open(record)
}
