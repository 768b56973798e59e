// The home tab's first ladder rows, sped up at start. Each speed-up and what it saves (the
// browser figure of `npm run bench`, first ladder row with the CPU slowed 4×):
// - The network note (platform/startNote.ts, a classic script at the top of index.html): the
//   network answer is known before any module has loaded, so page 1's 300 ms wait counts from
//   there rather than from a network query once this module runs (about 50–100 ms).
// - The early request (startFirstLadder, from boot.ts): page 1 of "rank" leaves while Vue, the
//   control kit and the pages load, instead of after the home page's first load has started
//   (about 190 ms).
// - The adoption (ladderPost.ts, used by pages/tabBar/index.vue): the home page's first load takes
//   that request over when it asks the same, so the rows cost no second request.
// Nothing here needs Vue or shows anything: boot.ts reaches this module before Vue has loaded.
import { CHINA, SUMMIT_AREA, type BodyOf } from '@tovalen/contract'
import type { HttpReply } from '@/platform/http'
import { initialLocale } from '@/platform/locale'
import { getNetworkType, startNetworkNote, uptime } from '@/platform/system'
import { storedRegion, storedSession } from '@/store/stored'
import { apiAddress, requestInit, send } from '@/custom/virara/transport'

/** Page 1 of the ladder is asked for this long after the network type has answered. */
export const FIRST_PAGE_DELAY_MS = 300
/** The "rank" lookup selects every region's ladder with this area. */
export const LADDER_AREA_ID = Number(SUMMIT_AREA)

/** A ladder request as it went out: its body, the session token it carried ('' for none) and its locale. */
export interface LadderAsk {
  body: BodyOf<'rank'>
  token: string
  lang: string
}

export interface LadderStartDeps {
  getNetworkType(): Promise<{ networkType: string }>
  /** The network answer noted when the page's first script ran, and when (on `now`'s clock). */
  startNote(): { offline: boolean; at: number } | undefined
  now(): number
  /** The region, session token ('' when signed out) and locale the start restores. */
  restored(): { region: string; token: string; lang: string }
  send(ask: LadderAsk): Promise<HttpReply>
  delay(fn: () => void, ms: number): void
}

export interface FirstLadder {
  /** Settles once page 1 is due: true when it has gone out, false when the start found no network. */
  readonly due: Promise<boolean>
  /** The reply of page 1 when the first load asks exactly what was sent; asked once. */
  adopt(ask: LadderAsk): Promise<HttpReply> | undefined
}

const appDeps: LadderStartDeps = {
  getNetworkType,
  startNote: startNetworkNote,
  now: uptime,
  restored: () => ({ region: storedRegion(), token: storedSession()?.token ?? '', lang: initialLocale() }),
  send: ({ body, token, lang }) =>
    send(requestInit({ url: apiAddress('rank', lang), method: 'POST', data: { ...body }, header: token ? { token } : {} }), false),
  delay: (fn, ms) => void setTimeout(fn, ms),
}

let pending: FirstLadder | undefined
// Once a home page has loaded, a start would come too late: its request would be one too many.
let closed = false

const sameAsk = (a: LadderAsk, b: LadderAsk) =>
  a.token === b.token &&
  a.lang === b.lang &&
  a.body.page === b.body.page &&
  a.body.region === b.body.region &&
  a.body.areaId === b.body.areaId

/**
 * Starts the home tab's first load. Region "cn" is left to the page: whether this user may see
 * it is known only once the configuration is in, and the page moves such a user to "kr" before
 * its own first load.
 */
export function startFirstLadder(deps: LadderStartDeps = appDeps): void {
  pending = undefined
  if (closed || deps.restored().region === CHINA) return
  let sent: { ask: LadderAsk; reply: Promise<HttpReply> } | undefined
  const note = deps.startNote()
  // A note of no network is asked again: the page's own road after a start without one asks too.
  const answer =
    note && !note.offline
      ? Promise.resolve({ online: true, at: note.at })
      : deps.getNetworkType().then(({ networkType }) => ({ online: networkType !== 'none', at: deps.now() }))
  const due = answer.then(
    ({ online, at }) => {
      if (!online) return false
      const dueTime = at + FIRST_PAGE_DELAY_MS
      return new Promise<boolean>((resolve) => {
        deps.delay(
          () => {
            const { region, token, lang } = deps.restored()
            // The region is read again: the start may have restored it meanwhile.
            if (region !== CHINA) {
              const ask = { body: { page: 1, region, areaId: LADDER_AREA_ID }, token, lang }
              const reply = deps.send(ask)
              // Until the page takes it, nobody listens; a failure is the page's to see then.
              reply.catch(() => {})
              sent = { ask, reply }
            }
            resolve(true)
          },
          Math.max(0, dueTime - deps.now()),
        )
      })
    },
    // No answer about the network: the page asks again itself.
    () => false,
  )
  pending = {
    due,
    // Only the page's first load may take it: a later one asks afresh.
    adopt(ask) {
      const first = sent
      sent = undefined
      return first && sameAsk(first.ask, ask) ? first.reply : undefined
    },
  }
}

/** The first load begun at start, for the home page that loads first; later pages get none. */
export function takeFirstLadder(): FirstLadder | undefined {
  const taken = pending
  pending = undefined
  closed = true
  return taken
}

/** Forgets what a start and a page left (tests start afresh). */
export function resetFirstLadder(): void {
  pending = undefined
  closed = false
}
