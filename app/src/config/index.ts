import { getStorageSync } from '@/platform/storage'
import { getPlatformSync } from '@/platform/system'
// Types only: the first script reads these settings, and the page table is not for it to load.
import type { PageAddress } from './pages'

/**
 * Compiled-in settings. Deployment values come from Vite's build-time environment
 * (VITE_API_BASE_URL, VITE_APP_KEY, VITE_APP_SECRET, VITE_IMG_URL, VITE_DOWNLOAD_URL,
 * VITE_AD_SLOT_ID, VITE_AD_NETWORK_URL, VITE_SUPPORT_EMAIL, VITE_SHOP_IMG_URL,
 * VITE_ADMIN_USER_IDS);
 * the defaults suit the development server that `npm start` runs on the same origin.
 */
const env = import.meta.env

export interface AppConfig {
  version: string
  VersionCode: string | number
  isWgt: '0'
  pages: { login: PageAddress; myHome: PageAddress }
  apiBaseUrl: string
  postHeaderDefault: string
  appkey: string
  appsecret: string
  /** The addresses a signed-out user may open: pages of the table, the bare root, and one address of older builds. */
  notNeedLogin: string[]
  imgUrl: string
  downloadUrl: string
  /** The ad slot id of the rewarded-video element (one for the whole app). */
  adpid: string
  /** The ad network's address for the rewarded-video element in a browser. */
  adNetworkUrl: string
  /** Root of the chat's emoji pictures (a host of their own; the server's EMOJI_IMG_URL). */
  emojiImgUrl: string
  /** The support address of the about page's contact line. */
  supportEmail: string
  /** Where the shop's product pictures are ("<product>-<view>.png"). */
  shopImgUrl: string
  /** User ids the user-management page opens for (the server decides who may use it). */
  adminUserIds: string[]
}

/** Reads the settings; `config` is what it read when the app loaded. */
export function buildConfig(): AppConfig {
  const stored = getStorageSync('lol_app_versionCode')
  return {
    version: getPlatformSync().appVersion,
    // The version code the previous launch stored: empty at the first launch after installation.
    VersionCode: stored === undefined || stored === null ? '' : (stored as string | number),
    isWgt: '0',
    pages: { login: '/pages/login/login', myHome: '/pages/tabBar/my' },
    apiBaseUrl: env.VITE_API_BASE_URL ?? '/rest/',
    postHeaderDefault: 'application/json',
    appkey: env.VITE_APP_KEY ?? '100001',
    appsecret: env.VITE_APP_SECRET ?? '0123456789abcdef0123456789abcdef',
    notNeedLogin: [
      '/pages/tabBar/index',
      // A sign-up address of older builds: it names no page here, and is let through to be refused as one.
      '/pages/register/register',
      '/pages/login/login',
      '/pages/tabBar/playerPool',
      '/pages/tabBar/esports',
      '/pages/detail/playerInfo',
      '/pages/detail/esportsMatchList',
      '/',
    ] satisfies (PageAddress | '/' | '/pages/register/register')[],
    imgUrl: env.VITE_IMG_URL ?? '/img/',
    downloadUrl: env.VITE_DOWNLOAD_URL ?? '/download',
    adpid: env.VITE_AD_SLOT_ID ?? 'tovalen-rewarded-video',
    adNetworkUrl: env.VITE_AD_NETWORK_URL ?? '/adnet/demo',
    emojiImgUrl: (env.VITE_EMOJI_IMG_URL ?? '').replace(/\/+$/, ''),
    supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@tovalen.app',
    shopImgUrl: env.VITE_SHOP_IMG_URL ?? `${(env.VITE_IMG_URL ?? '/img/').replace(/\/?$/, '/')}shop/`,
    adminUserIds: (env.VITE_ADMIN_USER_IDS ?? '100000,1,2')
      .split(',')
      .map((id: string) => id.trim())
      .filter(Boolean),
  }
}

export const config: AppConfig = buildConfig()
