// The ad runner bound to the app's platform layer and service object.
import virara from '@/custom/virara'
import { outsideAddress } from '@/config/pages'
import { t } from '@/platform/i18n'
import { showModal } from '@/platform/feedback'
import { canOpenApp, getSystemInfoSync, launchApp, openLink, openURL } from '@/platform/system'
import { useShell, type Shell } from '@/platform/shell'
import { runAd, type AdPlatform } from './gotoAd'
import type { AdHost, AdRecord } from './types'

/** The ad runner's platform for one shell. */
export function adPlatform(shell: Shell): AdPlatform {
  return {
    os: () => getSystemInfoSync().platform,
    // Android asks by package name, iOS by the scheme the app answers; a browser cannot ask and says yes.
    isWechatInstalled: () => canOpenApp(getSystemInfoSync().platform === 'android' ? 'com.tencent.mm' : 'weixin://'),
    openURL,
    openLink,
    launchApp,
    generateScheme: async (key) => {
      const reply = await virara.post2('generateScheme', { type: 'ad', key: key ?? '' }, true)
      // A body that is not JSON arrives as its text and has no link either.
      return (typeof reply === 'object' && reply.data?.openlink) || null
    },
    alert: (content) => void showModal({ title: t('modal.title'), content, showCancel: false }),
    navigate: (type, url) => shell[type]({ url: outsideAddress(url) }).then(() => {}),
  }
}

/** The ad runner of the calling page: runs a tapped ad; `host` gives the page's own actions and pop-up, when it has them. */
export function useGotoAd(): (ad: AdRecord, host?: AdHost) => Promise<void> {
  const platform = adPlatform(useShell())
  return (ad, host = {}) => runAd(platform, ad, host)
}
