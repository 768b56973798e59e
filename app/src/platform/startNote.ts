// The page's first script: a classic one at the top of the document, so it runs as soon as it is
// fetched, before the stylesheets and the app's modules (async, or after the launch screen, it ran
// some 50 ms later with the CPU slowed 4×). It notes the network answer and its time; the home
// tab's first wait counts from this answer (startNetworkNote in platform/system). No imports: it
// is built on its own (app/build/startNote.ts).

interface StartNote {
  /** performance.now() when the page's first script ran. */
  at: number
  /** The network answer then: no connection at all. */
  offline: boolean
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- adds the note to the DOM's Window
interface Window {
  __tovalenStart?: StartNote
}

window.__tovalenStart = {
  at: performance.now(),
  // The same rule as currentNetworkType in platform/system: a type other than "none" is a network.
  offline: !navigator.onLine || (navigator as Navigator & { connection?: { type?: string } }).connection?.type === 'none',
}
