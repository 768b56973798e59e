// Earning points: which route a tap takes (the in-app video or the WeChat mini program), the
// per-day counter of in-app videos, and the WeChat route with its cached link.
import type { SchemeLink } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import { pageUrl, type PageAddress } from '@/config/pages'

/** The in-app video counter under "lol_see_app_ad". */
export interface AdCounter {
  /** Day of the month (1–31) of the last counted video, by the device's clock. */
  day: number
  /** When the last video was counted, ms. */
  lastTime: number
  /** Videos counted on `day`. */
  num: number
}

/** The cached mini-program link under "lol_ad": the `data` of a "generateScheme" reply. */
export type WxLink = Held<SchemeLink>

export const AD_COUNTER_KEY = 'lol_see_app_ad'
export const WX_OFF_KEY = 'lol_see_wxad'
export const WX_LINK_KEY = 'lol_ad'
/** After an in-app video, the next one is offered in the app only this much later. */
export const AD_GAP_MS = 600_000
export const AD_PAGE = pageUrl('pages/my/ad')

export const WX_OFF_TOAST = '点击右上角的齿轮图标可以切换小程序赚积分'
export const WX_HELP_TEXT = [
  '如果打开微信看视频失败',
  '请点击下面的【清理缓存】',
  '如果还是不行请点击右上角的齿轮图标',
  '在里面关闭微信小程序看广告赚积分',
].join('\r\n')

function isCounter(value: unknown): value is AdCounter {
  const c = value as AdCounter
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isFinite(Number(c.day)) &&
    Number.isFinite(Number(c.num)) &&
    Number.isFinite(Number(c.lastTime))
  )
}

/**
 * Whether the counter sends the user to WeChat: today's counter has reached `adNum`, or its last
 * video is under ten minutes old. A missing `adNum` is never reached. A counter from the same day
 * number of an earlier month counts as today's.
 */
export function takesWechat(stored: unknown, adNum: unknown, now: number): boolean {
  if (!isCounter(stored)) return false
  if (Number(stored.day) !== new Date(now).getDate()) return false
  const limit = adNum === undefined || adNum === null || adNum === '' ? Infinity : Number(adNum)
  return Number(stored.num) >= limit || now - Number(stored.lastTime) < AD_GAP_MS
}

/** The counter after one more video: a new day starts again at 1. */
export function nextCounter(stored: unknown, now: number): AdCounter {
  const today = new Date(now).getDate()
  const base: AdCounter = isCounter(stored)
    ? { day: Number(stored.day), lastTime: Number(stored.lastTime), num: Number(stored.num) }
    : { day: today, lastTime: now, num: 0 }
  if (base.day !== today) return { day: today, lastTime: now, num: 1 }
  return { day: base.day, lastTime: now, num: base.num + 1 }
}

/** A cached link serves while its `expireTime` is not below the current time in seconds. */
export function linkUsable(cached: unknown, now: number): cached is WxLink {
  const link = cached as WxLink
  if (typeof cached !== 'object' || cached === null || !link.expireTime) return false
  return !(Number(link.expireTime) < now / 1000)
}

/** What the earn-points flow needs from the platform, the store and the API client. */
export interface EarnDeps {
  now: () => number
  read: (key: string) => unknown
  write: (key: string, value: unknown) => void
  adNum: () => unknown
  toast: (text: string) => void
  /** Runs `fn` `ms` later. */
  later: (fn: () => void, ms: number) => void
  navigate: (url: PageAddress) => void
  /** "generateScheme" {} with the session: the reply, or false. */
  generateScheme: () => Promise<{ data?: WxLink | null; msg?: unknown } | false | undefined>
  isWechatInstalled: () => Promise<boolean>
  /** Opens the link in WeChat (Android opens the address, iOS launches by scheme); rejects on failure. */
  openWechat: (link: string) => Promise<void>
  /** A dialog titled "modal.title"; resolves true when confirmed. */
  dialog: (content: string, showCancel: boolean) => Promise<boolean>
  notWxText: () => string
}

/** The earn-points item of the My tab. */
export function toAd(deps: EarnDeps): Promise<void> {
  if (deps.read(WX_OFF_KEY)) {
    deps.toast(WX_OFF_TOAST)
    deps.later(() => deps.navigate(AD_PAGE), 2200)
    return Promise.resolve()
  }
  if (takesWechat(deps.read(AD_COUNTER_KEY), deps.adNum(), deps.now())) return toWxAd(deps)
  deps.navigate(AD_PAGE)
  return Promise.resolve()
}

/** The WeChat route: a cached or fresh link, opened in WeChat, then the help dialog. */
export async function toWxAd(deps: EarnDeps): Promise<void> {
  let link = deps.read(WX_LINK_KEY)
  if (!linkUsable(link, deps.now())) {
    const reply = await deps.generateScheme()
    const data = reply ? reply.data : undefined
    if (!reply || !data || !data.openlink) {
      const msg = reply && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : 'no data'
      if (await deps.dialog(msg, true)) deps.navigate(AD_PAGE)
      return
    }
    deps.write(WX_LINK_KEY, data)
    link = data
  }
  const openlink = String((link as WxLink).openlink ?? '')
  if (await deps.isWechatInstalled()) {
    deps.openWechat(openlink).catch(() => deps.navigate(AD_PAGE))
  } else if (await deps.dialog(deps.notWxText(), true)) {
    deps.navigate(AD_PAGE)
  }
  await deps.dialog(WX_HELP_TEXT, false)
}
