// Shared by the profile's component tests: a fresh store holding a small server configuration,
// and the English catalogue.
import { createPinia, setActivePinia } from 'pinia'
import { setLocale } from '@/platform/i18n'
import { useStore } from '@/store'

export const testSet = {
  gameQueue: { 420: 'Ranked Solo', 440: 'Ranked Flex', 1700: 'Arena' },
  gameListPicker: [
    { name: 'All', mode: 'all' },
    { name: 'Solo', mode: 420 },
  ],
  championList: {
    Ahri: { key: '103', name: 'Ahri', id: 'Ahri' },
    MonkeyKing: { key: 62, name: 'Wukong', id: 'MonkeyKing' },
  },
  summonerskill: { 4: 'spell/SummonerFlash.png', 14: 'spell/SummonerDot.png' },
  dhSkill: { 1: 'Augment1', 2: 'Augment2', 3: 'Augment3', 4: 'Augment4' },
}

export function setupStore(set: Record<string, unknown> = testSet) {
  const pinia = createPinia()
  setActivePinia(pinia)
  setLocale('en')
  const store = useStore()
  store.putSet(set)
  return { pinia, store }
}
