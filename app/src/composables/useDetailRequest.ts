// The request behind a match detail page: the match handed over in `?data=`, the region to ask,
// and the charged lookup with its status, which a retry may ask again as nothing was charged.
import { ref } from 'vue'
import { CHINA, type BodyOf } from '@tovalen/contract'
import virara from '@/custom/virara'
import { chargedUser } from '@/custom/lookup'
import { onLoad } from '@/platform/shell'
import { useStore } from '@/store'
import { keyRegion, parseMatchKey, type MatchKey } from '@/custom/lookup/matchKey'

export type DetailEndpoint = 'gameInfo' | 'arenaGameInfo'

/**
 * Opens the page on its match key (or goes back without one) and asks `endpoint` for the match;
 * `take` receives the reply's data and the key it was asked for. Call it in setup.
 */
export function useDetailRequest(endpoint: DetailEndpoint, take: (data: unknown, key: MatchKey) => void, opened?: () => void) {
  const store = useStore()
  const gameInfo = ref<MatchKey>({})
  const getRegion = ref('')
  const status = ref<'loading' | 'done' | 'error'>('loading')

  onLoad((query) => {
    const key = parseMatchKey(query.data)
    if (!key) {
      virara.back()
      return
    }
    gameInfo.value = key
    getRegion.value = keyRegion(key, store.region)
    opened?.()
    load()
  })

  function load() {
    const key = gameInfo.value
    status.value = 'loading'
    const body: BodyOf<DetailEndpoint> = { gameId: key.gameId, region: getRegion.value }
    if (getRegion.value === CHINA) Object.assign(body, { areaId: key.areaId, name: key.summonerName, gameCreation: key.gameCreation })
    let failed = false
    virara.post(
      endpoint,
      body,
      (res) => {
        take(res?.data, key)
        const user = chargedUser(res?.msg)
        if (user) store.putUser(user)
      },
      () => {
        failed = true
      },
      () => {
        status.value = failed ? 'error' : 'done'
      },
      true,
    )
  }

  return { gameInfo, getRegion, status, load }
}
