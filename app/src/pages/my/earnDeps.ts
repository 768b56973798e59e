// The earn-points flow bound to the app's platform layer, store and service object.
import virara from '@/custom/virara'
import { adPlatform } from '@/custom/ads/adPlatform'
import { openOther } from '@/custom/ads/gotoAd'
import { useStore } from '@/store'
import { t } from '@/platform/i18n'
import { showModal, showToast } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { logNavigationFault, type Shell } from '@/platform/shell'
import type { EarnDeps, WxLink } from './earn'

/**
 * The store and the ad platform are fetched once, when the object is built; the values behind them
 * are read at each call.
 */
export function earnDeps(shell: Shell): EarnDeps {
  const store = useStore()
  const ads = adPlatform(shell)
  return {
    now: () => Date.now(),
    read: (key) => getStorageSync(key),
    write: (key, value) => setStorageSync(key, value),
    // Undefined while the store has no settings, which `takesWechat` treats as a limit never
    // reached.
    adNum: () => store.set?.adNum,
    toast: (text) => showToast({ title: text, icon: 'none' }),
    later: (fn, ms) => void setTimeout(fn, ms),
    // The flow does not wait for the page, so a rejected navigation has to be caught here or it
    // would go unhandled.
    navigate: (url) => void shell.navigateTo({ url }).catch(logNavigationFault),
    generateScheme: async () => {
      const reply = await virara.post2('generateScheme', {}, true)
      // Any reply that is not an object becomes `false`, which `toWxAd` reports as "no data".
      return reply && typeof reply === 'object' ? (reply as { data?: WxLink | null; msg?: unknown }) : false
    },
    isWechatInstalled: () => ads.isWechatInstalled(),
    // The promise is handed back because `toWxAd` opens the ad page on its rejection.
    openWechat: (link) => openOther(ads, link),
    dialog: async (content, showCancel) => (await showModal({ title: t('modal.title'), content, showCancel })).confirm,
    notWxText: () => t('ad.notWx'),
  }
}
