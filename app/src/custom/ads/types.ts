import type { AdRecord as ContractAdRecord } from '@tovalen/contract'
import type { Held } from '@/custom/held'

/** A server-configured banner or pop-up ad, as the cached configuration holds it. */
export type AdRecord = Held<ContractAdRecord>

/** The picture address of an ad, or none. */
export function adPicture(ad: AdRecord): string | undefined {
  return ad.img === undefined || ad.img === null ? undefined : String(ad.img)
}

/** The My-tab actions that a "click" ad may name; every other name is refused. */
export const adClickActions = [
  'toSign',
  'refreshUserinfo',
  'toAd',
  'toWxAd',
  'toTaskCenter',
  'toScoreRecord',
  'toKf',
  'toQuestion',
  'toSetPhoneNumber',
  'toSetPassword',
  'toSetUserinfo',
  'toLanguage',
  'toDeactivate',
  'toClearCache',
  'toUpdate',
  'toAbout',
  'toBuyMh',
  'toLogout',
  'closePopupAd',
  'closeLanguagePopup',
] as const

export type AdClickAction = (typeof adClickActions)[number]

/** What the page running an ad offers the runner. */
export interface AdHost {
  /** The page's actions for "click" ads; a page without any ignores such ads. */
  clickActions?: Partial<Record<AdClickAction, () => unknown>>
  /** Called after the WeChat mini program was launched. */
  onWechatLaunched?: () => void
  /** Closes the page's pop-up ad once the action has been started. */
  closePopup?: () => void
}

/**
 * Banners of one ad slot: none unless signed in and the app is switched on; then the shown ones
 * in their configured order. `isShown` says which `show` values count.
 */
export function visibleBanners(
  banners: unknown,
  isLogin: boolean,
  appOk: boolean,
  isShown: (ad: AdRecord) => boolean = (ad) => Boolean(ad.show),
): AdRecord[] {
  if (!isLogin || !appOk || !Array.isArray(banners)) return []
  return (banners as AdRecord[]).filter((ad) => ad !== null && typeof ad === 'object' && isShown(ad))
}
