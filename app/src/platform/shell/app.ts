// One running shell: its page stack, navigation, event channel and the App record it launched.
// Each call of `createShell` makes an independent shell; nothing is kept at module level, so a
// test builds a fresh one and the app builds exactly one in its entry.
import { inject, type InjectionKey } from 'vue'
import { pages } from '@/config/pages'
import { device } from '../device'
import { emitPush } from '../push'
import { hashAddressBar, historyAddressBar, type AddressBar } from './addresses'
import { createEvents, type EventChannel } from './events'
import { createNavigation, type Navigation } from './navigation'
import { createShellState, topRecord, type Query, type ShellState } from './state'

/** How the app came to the foreground. */
export interface ShowOptions {
  path: string
  query: Query
  /** "default" for a normal start or return; "push" when a push notice brought the app up. */
  launcher: 'default' | 'push'
}

/** The App record the shell runs: global data and the launch, foreground and background handlers. */
export interface AppRecord<G extends object = Record<string, unknown>> {
  globalData: G
  onLaunch?: (options: ShowOptions) => unknown
  onShow?: (options: ShowOptions) => void
  onHide?: () => void
}

export interface Shell extends Navigation, EventChannel {
  /** The live state the shell's views render. */
  readonly state: ShellState
  /** The running App record (its `globalData` holds `virara`). */
  getApp<G extends object = Record<string, unknown>>(): AppRecord<G>
  /**
   * Starts the app: opens the home tab, then calls the launch handler and, while that waits, the
   * foreground handler. Once the launch handler has ended, the page the address names opens
   * through the interceptors. Afterwards the document's visibility drives foreground and
   * background, and an edited address opens its page through the interceptors. Returns the
   * function that stops listening to both.
   */
  launch(record: AppRecord): () => void
  /** The app came to the foreground (the push module passes launcher "push"). */
  foreground(launcher?: ShowOptions['launcher']): void
  /** The app went to the background. */
  background(): void
  /** A page's view is in the document (the page host says so); the first one ends the launch screen. */
  pageRendered(): void
}

export interface ShellOptions {
  /**
   * Where the top page's address is shown: by default the browser's "#…", with a history entry
   * per page in the browser build, so its back and forward buttons walk the page stack; the
   * phone's system back key reaches the shell itself, so there the one entry is replaced.
   */
  addressBar?: AddressBar
  /** The document whose visibility is the app's foreground; none for a shell without a window. */
  document?: Document | null
  /** Runs once, when the first page has rendered. */
  onFirstRender?: () => void
}

export function createShell(options: ShellOptions = {}): Shell {
  const state = createShellState()
  const addressBar = options.addressBar ?? (device ? hashAddressBar() : historyAddressBar())
  const doc = options.document === undefined ? document : options.document
  const navigation = createNavigation(state, addressBar)
  let app: AppRecord | undefined
  let rendered = false

  function showOptions(launcher: ShowOptions['launcher']): ShowOptions {
    const top = topRecord(state)
    return { path: top?.route ?? pages[0].path, query: { ...(top?.query ?? {}) }, launcher }
  }

  const shell: Shell = {
    ...navigation,
    ...createEvents(),
    state,
    getApp<G extends object>() {
      return (app ?? { globalData: {} }) as AppRecord<G>
    },
    launch(record) {
      app = record
      // The home tab opens at once; the page the address names waits for the launch handler, which
      // installs the interceptors (the route guard) and restores the session they read, and then
      // passes them like any other navigation.
      const address = addressBar.read()
      navigation.openAddress('', false)
      const start = showOptions('default')
      // The launch handler runs up to its first wait; the foreground handler runs right then.
      let launching: unknown
      try {
        launching = record.onLaunch?.(start)
      } catch (error) {
        launching = Promise.reject(error)
      }
      let disposed = false
      Promise.resolve(launching)
        .catch((error) => console.error('[shell] launch handler failed', error))
        .then(() => {
          if (!disposed && address) navigation.openAddress(address, true)
        })
      record.onShow?.(start)

      const onVisibility = () => {
        if (doc?.visibilityState === 'visible') shell.foreground()
        else shell.background()
      }
      doc?.addEventListener('visibilitychange', onVisibility)
      const stopAddress = addressBar.listen((address) => navigation.openAddress(address, true, true))
      const stopSteps = addressBar.listenSteps((steps) => navigation.walk(steps))
      // On a phone the system's app state, back key and push notices reach the shell too.
      const stopDevice = device?.attachShell({
        foreground: (launcher) => shell.foreground(launcher),
        background: () => shell.background(),
        pressBack: () => shell.pressBack(),
        push: emitPush,
      })
      return () => {
        disposed = true
        doc?.removeEventListener('visibilitychange', onVisibility)
        stopAddress()
        stopSteps()
        stopDevice?.()
      }
    },
    foreground(launcher = 'default') {
      if (state.appVisible) {
        // A tapped push notice may arrive just after the app became active: it still counts as a push launch.
        if (launcher === 'push') app?.onShow?.(showOptions('push'))
        return
      }
      state.appVisible = true
      app?.onShow?.(showOptions(launcher))
      navigation.settle()
    },
    background() {
      if (!state.appVisible) return
      state.appVisible = false
      navigation.settle()
      app?.onHide?.()
    },
    pageRendered() {
      if (rendered) return
      rendered = true
      options.onFirstRender?.()
    },
  }
  return shell
}

/** Lets pages, their components and the shell's views find the running shell. */
export const SHELL: InjectionKey<Shell> = Symbol('tv-shell')

/** The shell this component runs in. Call it in setup; the operations may be used at any time after. */
export function useShell(): Shell {
  const shell = inject(SHELL, null)
  if (!shell) throw new Error('[shell] useShell() outside a running shell')
  return shell
}
