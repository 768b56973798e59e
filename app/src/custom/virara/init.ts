// Start-up initialisation of the service object and the route guard that keeps signed-out users
// away from every page outside the public list.
import { config } from '@/config'
import type { PageAddress } from '@/config/pages'
import { onLocaleChange } from '@/platform/i18n'
import { onPushMessage, startPush, type PushMessagePayload } from '@/platform/push'
import { logNavigationFault, type NavOp } from '@/platform/shell'
import { removeStorageSync } from '@/platform/storage'
import { storedRegion } from '@/store/stored'
import { getSystemInfoSync, restartApp } from '@/platform/system'
import { members as core } from './core'
import { wired, type ClientWiring } from './wiring'

/** The login page with the target to return to after a sign-in. */
export function loginAddress(target: string): PageAddress {
  return `${config.pages.login}?url=${encodeURIComponent(target)}`
}

/**
 * The route guard: a navigation passes for a signed-in user, to the login page, or to a public
 * page (compared by the path before "?"). Any other is cancelled and the login page opens on top
 * of the current page, with the target to come back to.
 */
export function routeGuard(_op: NavOp, url: string): boolean {
  if (url.includes(config.pages.login)) return true
  const path = url.split('?')[0]
  const { session, shell } = wired()
  if (session.isLogin || config.notNeedLogin.includes(path)) return true
  shell.navigateTo({ url: loginAddress(url) }).catch(logNavigationFault)
  return false
}

// Per wiring, so an app wired afresh (a test's, say) installs its own guard.
const installedFor = new WeakSet<ClientWiring>()

/**
 * Runs at launch, and again when the network comes back after a start without it. Only the first
 * run installs the push handler, the guard and the locale hook; every run restores the region and
 * starts loading the configuration and the user.
 */
function init(): void {
  const wiring = wired()
  const { session, shell } = wiring
  if (!installedFor.has(wiring)) {
    installedFor.add(wiring)
    onPushMessage((message: PushMessagePayload) => {
      core.pushMsg(message)
    })
    shell.addInterceptor(routeGuard)
    onLocaleChange(() => {
      // Texts of the cached configuration follow the language: the next start asks again.
      removeStorageSync('lol_config')
      if (getSystemInfoSync().platform === 'ios') restartApp()
    })
  }
  session.setRegion(storedRegion())
  void session.loadConfig()
  // A chat signed in at an earlier run opens its push channel again.
  void session.loadUserInfo().then(() => {
    if (session.kfIsLogin) void startPush()
  })
}

export const members: { init: () => void } = { init }
