import type { AdClickAction, AdHost, AdRecord } from './types'
import { adClickActions } from './types'
import { logNavigationFault } from '@/platform/shell'

/** The platform facilities the ad runner needs; `adPlatform.ts` gives the app's own. */
export interface AdPlatform {
  /** 'ios' launches apps by scheme; everything else opens the address. */
  os: () => string
  isWechatInstalled: () => Promise<boolean>
  /** Opens a web page in the browser. */
  openURL: (url: string) => void
  /** Opens an address by whatever answers it (another app for a scheme); rejects when nothing opened. */
  openLink: (url: string) => Promise<void>
  /** Launches another app by its launch address; rejects when that fails. */
  launchApp: (url: string) => Promise<void>
  generateScheme: (key: string | undefined) => Promise<string | null>
  alert: (content: string) => void
  navigate: (type: NavigationType, url: string) => Promise<void>
}

const NAVIGATION_TYPES = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const
export type NavigationType = (typeof NAVIGATION_TYPES)[number]

function isNavigation(type: unknown): type is NavigationType {
  return typeof type === 'string' && (NAVIGATION_TYPES as readonly string[]).includes(type)
}

function isClickAction(name: unknown): name is AdClickAction {
  return typeof name === 'string' && (adClickActions as readonly string[]).includes(name)
}

/** Android (and the browser) open a launch link as an address; iOS launches by scheme. */
export function openOther(platform: AdPlatform, url: string): Promise<void> {
  return platform.os() === 'ios' ? platform.launchApp(url) : platform.openLink(url)
}

/**
 * Runs the action of a tapped ad by its `type`. Resolves once the action has been started: the
 * outcome of a launch is not waited for.
 */
export async function runAd(platform: AdPlatform, ad: AdRecord, host: AdHost = {}): Promise<void> {
  const target = String(ad.url ?? '')
  switch (ad.type) {
    case 'miniprogram': {
      if (!(await platform.isWechatInstalled())) {
        platform.alert('请先安装微信')
        return
      }
      let link = target
      if (link === 'create') {
        const openlink = await platform.generateScheme(ad.key === undefined || ad.key === null ? undefined : String(ad.key))
        if (!openlink) return
        link = openlink
      }
      openOther(platform, link).catch(() => {})
      host.onWechatLaunched?.()
      break
    }
    case 'http':
      platform.openURL(target)
      break
    case 'app':
      openOther(platform, target).catch(() => platform.alert(`打开APP失败，请确认是否已经安装，URL：${target}`))
      break
    case 'click': {
      // A page without actions of its own has nothing a "click" ad could call.
      if (!host.clickActions) return
      const action = isClickAction(ad.url) ? host.clickActions[ad.url] : undefined
      if (action) action()
      else platform.alert('调用的方法不存在')
      break
    }
    default:
      if (!isNavigation(ad.type)) return
      platform.navigate(ad.type, target).catch(logNavigationFault)
  }
  host.closePopup?.()
}
