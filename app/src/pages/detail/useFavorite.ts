import { computed, ref, type Ref } from 'vue'
import virara from '@/custom/virara'
import { withRegionFields } from '@/custom/lookup'
import { useStore } from '@/store'
import type { SummonerRecord } from '@/components/lookup/profile/types'
import { isFavoriteSet } from './profile'

export interface FavoriteDeps {
  info: Ref<SummonerRecord>
  getRegion: Ref<string>
  toast: (msg: unknown) => void
}

/** The profile's favourite star, set against the favourites of the page's own region. */
export function useFavorite(deps: FavoriteDeps) {
  const store = useStore()
  const inFavoriteList = ref<unknown>(undefined)
  const starred = computed(() => isFavoriteSet(deps.info.value, inFavoriteList.value))

  /** A record of its own region asks for that region's favourites; else the store's apply. */
  function load(ownRegion: boolean) {
    if (!ownRegion) {
      inFavoriteList.value = store.favoriteList
      return
    }
    virara.post(
      'favoriteList',
      { region: deps.getRegion.value },
      (res) => {
        if (res?.data) inFavoriteList.value = res.data
      },
      '',
      '',
      true,
    )
  }

  function toggleFavorite() {
    const { info, getRegion } = deps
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
        deps.toast(res?.msg)
      },
      '',
      '',
      true,
    )
  }

  return { starred, load, toggleFavorite }
}
