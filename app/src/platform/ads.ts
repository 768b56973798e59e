// The rewarded-video ad element. A browser has no ad SDK: this web implementation plays the ads
// of the server's embedded demo network in a full-screen frame over the app, and behaves as the
// platform's element does (load, show; loaded, closed with whether the video ended, error). The
// network, not the app, reports a watched video to the server; the app only hears that it closed.

/** Handed to the ad network for its server-side reward callback. */
export interface RewardCallback {
  userId: string
  extra: string
}

export interface RewardedVideoOptions {
  /** The ad slot id of the app's ad account. */
  adpid: string
  urlCallback: RewardCallback
  /** The demo network's root address ("/adnet/demo"). */
  networkUrl: string
  /** The API session token: the demo network binds its ad session to the signed-in user. */
  sessionToken: () => string
}

export interface AdClose {
  isEnded: boolean
}

export interface AdError {
  errMsg?: string
}

export interface RewardedVideoAd {
  /** Asks the network for an ad; `onLoad` or `onError` follows. */
  load(): void
  /** Shows the loaded ad full screen; `onClose` follows when the user closes it. */
  show(): void
  onLoad(fn: () => void): void
  onClose(fn: (detail: AdClose) => void): void
  onError(fn: (detail: AdError) => void): void
  /** Removes the ad and its listeners. */
  destroy(): void
}

interface Loaded {
  player: string
  /** The origin the player's messages come from. */
  origin: string
}

const MESSAGE_SOURCE = 'tovalen-adnet'

export function createRewardedVideoAd(options: RewardedVideoOptions): RewardedVideoAd {
  const listeners = { load: [] as Array<() => void>, close: [] as Array<(d: AdClose) => void>, error: [] as Array<(d: AdError) => void> }
  let loaded: Loaded | undefined
  let overlay: HTMLElement | undefined
  let frame: HTMLIFrameElement | undefined

  const fire = {
    load: () => listeners.load.forEach((fn) => fn()),
    close: (detail: AdClose) => listeners.close.forEach((fn) => fn(detail)),
    error: (detail: AdError) => listeners.error.forEach((fn) => fn(detail)),
  }

  function removeOverlay() {
    window.removeEventListener('message', onMessage)
    overlay?.remove()
    overlay = undefined
    frame = undefined
  }

  function onMessage(event: MessageEvent) {
    // Only the frame we opened, from the player's origin, speaks for the ad.
    if (!frame || !loaded || event.source !== frame.contentWindow || event.origin !== loaded.origin) return
    const data = event.data as { source?: string; event?: string; isEnded?: unknown; errMsg?: unknown }
    if (data?.source !== MESSAGE_SOURCE) return
    if (data.event === 'close') {
      removeOverlay()
      loaded = undefined
      fire.close({ isEnded: data.isEnded === true })
    } else if (data.event === 'error') {
      removeOverlay()
      loaded = undefined
      fire.error({ errMsg: typeof data.errMsg === 'string' ? data.errMsg : undefined })
    }
  }

  return {
    load() {
      loaded = undefined
      fetch(`${options.networkUrl}/load`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: options.sessionToken() },
        body: JSON.stringify({ ...options.urlCallback, adpid: options.adpid }),
      })
        .then(async (response) => {
          const body = (await response.json().catch(() => ({}))) as { player?: unknown; errMsg?: unknown }
          if (!response.ok || typeof body.player !== 'string') {
            fire.error({ errMsg: typeof body.errMsg === 'string' ? body.errMsg : undefined })
            return
          }
          const player = new URL(body.player, new URL(options.networkUrl, window.location.href))
          loaded = { player: player.href, origin: player.origin }
          fire.load()
        })
        .catch(() => fire.error({}))
    },
    show() {
      if (!loaded || overlay) return
      const host = document.getElementById('tv-shell') ?? document.body
      overlay = document.createElement('div')
      overlay.setAttribute('data-test', 'rewarded-video')
      Object.assign(overlay.style, { position: 'fixed', inset: '0', zIndex: '3000', background: '#000' })
      frame = document.createElement('iframe')
      frame.title = 'ad'
      frame.src = loaded.player
      Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' })
      overlay.appendChild(frame)
      window.addEventListener('message', onMessage)
      host.appendChild(overlay)
    },
    onLoad: (fn) => void listeners.load.push(fn),
    onClose: (fn) => void listeners.close.push(fn),
    onError: (fn) => void listeners.error.push(fn),
    destroy() {
      removeOverlay()
      listeners.load.length = 0
      listeners.close.length = 0
      listeners.error.length = 0
    },
  }
}
