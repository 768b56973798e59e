// The page stack's operations: the four navigations that interceptors see, back, the tab bar and
// its badges, sub-windows, page scrolling and the pull-down indicator. Everything acts on the
// state of the shell that made it.
import { pages, type PageAddress, type PageEntry } from '@/config/pages'
import { formatAddress, parseAddress, type AddressBar, type Target } from './addresses'
import {
  createRecord,
  markRendered,
  topRecord,
  type BackPressFrom,
  type PageMemo,
  type PageRecord,
  type Query,
  type ShellState,
} from './state'

/** The four navigation operations that interceptors see. */
export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Returns false to cancel the navigation (an interceptor that cancels usually opens something else instead). */
export type Interceptor = (op: NavOp, url: string) => boolean | void

/** A page on the stack as callers see it. */
export interface PageInfo {
  /** Page path without the leading "/", e.g. "pages/my/kf". */
  route: string
  query: Query
  id: number
  /** Opened by an address (a start, a reload, a pasted link) over the first tab, not from a page. */
  byAddress: boolean
}

/** A navigation that cannot happen: an address that names no page, or a tab page for an operation that opens none. */
export class NavigationError extends Error {
  readonly errMsg: string
  constructor(
    readonly op: NavOp,
    reason: string,
  ) {
    super(`${op}:fail ${reason}`)
    this.name = 'NavigationError'
    this.errMsg = this.message
  }
}

/**
 * The four navigation operations end with true once the page is open, and with false when an
 * interceptor cancelled the navigation: an expected outcome (the route guard has opened the login
 * page instead), not a fault. They reject with a NavigationError only when the navigation cannot
 * happen at all.
 */
/**
 * Ends a navigation nobody waits for: `void shell.navigateTo(…).catch(logNavigationFault)`. A
 * navigation the guard cancelled resolves false and passes quietly; only a real fault is logged.
 */
export function logNavigationFault(error: unknown): void {
  console.error(error)
}

export interface Navigation {
  /** Adds a check that runs before navigateTo, redirectTo, reLaunch and switchTab; returns its remover. */
  addInterceptor(fn: Interceptor): () => void
  /** Opens a page above the current one. */
  navigateTo(options: { url: PageAddress }): Promise<boolean>
  /** Replaces the current page; a tab page stays below the new one, since only a relaunch closes tabs. */
  redirectTo(options: { url: PageAddress }): Promise<boolean>
  /** Closes every page, tab pages included, and opens the target as the only page. */
  reLaunch(options: { url: PageAddress }): Promise<boolean>
  /** Shows a tab page, closing every other page. */
  switchTab(options: { url: PageAddress }): Promise<boolean>
  /** Goes back `delta` pages (1 by default); the top page's onBackPress may refuse it. */
  navigateBack(options?: { delta?: number }): void
  /**
   * The system back key (and the title bar's arrow): closes an open sub-window, or asks the page,
   * then goes back. False when there was nothing to do (the bottom page), where a phone leaves the app.
   */
  pressBack(): boolean
  /** The stack, bottom first. */
  getCurrentPages(): PageInfo[]
  /** Taps on the tab bar switch tabs without interceptors. For the shell's tab bar. */
  tapTabBar(index: number): void
  /** Sets the badge text of one tab. */
  setTabBarBadge(index: number, text: string): void
  /** Removes the badge of one tab. */
  removeTabBarBadge(index: number): void
  /** Shows a sub-window declared on the page that hosts it, sliding in from the bottom. */
  showSubWindow(id: string): void
  /** Hides a sub-window, sliding out to the bottom. */
  hideSubWindow(id: string): void
  /** Scrolls the top page to an offset over `duration` ms (300 by default). */
  pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void>
  /** Ends the pull-down refresh indicator. */
  stopPullDownRefresh(): void
  /**
   * Opens what an address names, the way a start or a pasted link does: the page above its tab,
   * or above the home tab. With `guarded` the interceptors decide first, as for any navigation.
   * `edited`: the user typed it, and the browser has made a history entry for it already.
   */
  openAddress(address: string, guarded: boolean, edited?: boolean): void
  /**
   * The user walked the browser's history: back closes pages as the back key does (a page that
   * keeps itself gets its entry again), forward reopens the pages back closed, in order.
   */
  walk(steps: number): void
  /** What the top page was answered, for its reopening by a forward; none on a tab page. */
  pageMemo(): PageMemo | undefined
  /** After the app came to the foreground or went to the background: shows or hides the top page. */
  settle(): void
}

/** A page closed by back, as the browser's forward button reopens it. */
interface ClosedPage {
  entry: PageEntry
  query: Query
  /** Its memo, read when it reopens: a reply still on its way when it closed is kept too. */
  memo: PageMemo
}

export function createNavigation(state: ShellState, addressBar: AddressBar): Navigation {
  const interceptors: Interceptor[] = []
  // The history entries of the pages on the stack, counted from the top down: the lowest also
  // stands for the pages below it (a start, or an edited address, opens two pages in one entry).
  let entries = 1
  // Pages closed by back whose entries lie ahead in the history; the last one reopens first.
  // Any other navigation starts the history afresh from the page on screen, and so empties it.
  const closed: ClosedPage[] = []

  const topAddress = () => {
    const top = topRecord(state)
    return top ? formatAddress(top.route, top.query) : ''
  }

  /** The target of a navigation; undefined when an interceptor cancelled it. */
  function prepare(op: NavOp, url: string): Target | NavigationError | undefined {
    for (const fn of [...interceptors]) {
      if (fn(op, url) === false) return undefined
    }
    const target = parseAddress(url)
    return target ?? new NavigationError(op, `page "${url}" is not found`)
  }

  function tabRecord(entry: PageEntry): PageRecord {
    const existing = state.tabs.find((record) => record.route === entry.path)
    if (existing) return existing
    const record = createRecord(state, entry, {})
    state.tabs.push(record)
    return record
  }

  function showTab(entry: PageEntry): void {
    const record = tabRecord(entry)
    const top = topRecord(state)
    if (top?.id === record.id && state.stack.length === 1) return
    closeAll(false)
    state.stack.push(record)
    toRoot()
    settle()
  }

  /** The stack is down to its root page: the history goes back to the first entry of the pages closed. */
  function toRoot(): void {
    closed.length = 0
    addressBar.back(entries - 1, topAddress())
    entries = 1
  }

  /** A page opened above: an entry of its own, and what lay ahead in the history is gone. */
  function pushEntry(): void {
    closed.length = 0
    entries += 1
    addressBar.push(topAddress())
  }

  /** Empties the stack; tab pages stay alive unless `withTabs`. */
  function closeAll(withTabs: boolean): void {
    while (state.stack.length) {
      const record = state.stack.pop() as PageRecord
      if (!record.entry.tab) closeRecord(record)
    }
    if (withTabs) {
      for (const record of state.tabs) closeRecord(record)
      state.tabs.splice(0)
    } else {
      for (const record of state.tabs) record.ctx.setActive(false)
    }
  }

  /**
   * Closes the top `count` pages (never the bottom one). `walked`: the browser has gone back that
   * many entries itself; otherwise the history goes back with the pages. The pages whose entries
   * the history went back over can be reopened by forward.
   */
  function popPages(count: number, walked?: number): void {
    const n = Math.min(count, state.stack.length - 1)
    if (n <= 0) return
    const steps = walked ?? Math.min(n, entries - 1)
    const withEntries = Math.min(n, steps, entries - 1)
    for (let i = 0; i < n; i++) {
      const record = state.stack.pop() as PageRecord
      if (i < withEntries) closed.push({ entry: record.entry, query: record.query, memo: record.memo })
      if (!record.entry.tab) closeRecord(record)
    }
    entries = steps < entries ? entries - steps : 1
    if (walked === undefined) addressBar.back(steps, topAddress())
    settle()
  }

  function walkBack(steps: number): void {
    const top = topRecord(state)
    if (!top) return
    const open = top.subWindows.find((sub) => sub.shown)
    if (open) setSubWindow(top, open.decl.id, false)
    else if (state.stack.length < 2) {
      // Nothing to close: the entry the browser went back to shows the page on screen.
      entries = 1
      settle()
      return
    }
    if (open || refusesBack(top, 'backbutton')) {
      // The page stays: it gets its entry again.
      entries = Math.max(0, entries - steps)
      pushEntry()
      return
    }
    popPages(steps, steps)
  }

  function walkForward(steps: number): void {
    let opened = 0
    while (opened < steps && closed.length) {
      const page = closed.pop() as ClosedPage
      state.stack.push(createRecord(state, page.entry, page.query, page.memo.carried()))
      opened += 1
    }
    entries += opened
    // Entries ahead that no closed page stands for (the history after a tab switch): back to the page on screen.
    if (opened < steps) addressBar.back(steps - opened, topAddress())
    settle()
  }

  function closeRecord(record: PageRecord): void {
    for (const sub of record.subWindows) {
      sub.shown = false
      sub.ctx.close()
    }
    record.ctx.close()
  }

  function refusesBack(record: PageRecord, from: BackPressFrom): boolean {
    return record.ctx.emit('backPress', { from }).some((result) => result === true)
  }

  function subWindowHost(id: string): PageRecord | undefined {
    for (let i = state.stack.length - 1; i >= 0; i--) {
      if (state.stack[i].subWindows.some((sub) => sub.decl.id === id)) return state.stack[i]
    }
    return state.tabs.find((record) => record.subWindows.some((sub) => sub.decl.id === id))
  }

  function setSubWindow(host: PageRecord, id: string, shown: boolean): void {
    const sub = host.subWindows.find((candidate) => candidate.decl.id === id)
    if (!sub || sub.shown === shown) return
    sub.shown = shown
    sub.ctx.setActive(shown)
  }

  /** After any change of the stack: hide what is no longer on top, show the top page, mirror the address. */
  function settle(): void {
    const top = topRecord(state)
    for (const record of [...state.tabs, ...state.stack]) {
      if (record.id !== top?.id) record.ctx.setActive(false)
    }
    top?.ctx.setActive(state.appVisible)
    if (top) addressBar.write(formatAddress(top.route, top.query))
  }

  function openAddress(address: string, guarded: boolean, edited = false): void {
    // The browser made an entry for the typed address: back to the entry of the page on screen,
    // whose address it shows again; what the address opens follows from there like a navigation.
    if (edited) addressBar.back(1, topAddress())
    const target = address ? parseAddress(address) : undefined
    if (guarded && target) {
      const op: NavOp = target.entry.tab ? 'switchTab' : 'reLaunch'
      const url = formatAddress(target.entry.path, target.query)
      if (interceptors.some((fn) => fn(op, url) === false)) {
        // Refused: the address bar goes back to the page that is on screen.
        settle()
        return
      }
    }
    showTab(target?.entry.tab ? target.entry : pages[0])
    if (target && !target.entry.tab) {
      const record = createRecord(state, target.entry, target.query)
      // An address the user gave (the launch address, a typed one) is what the guard checks: the
      // page it opens is one of its own over the first tab, not one opened from that tab.
      record.byAddress = guarded
      state.stack.push(record)
      pushEntry()
    }
    settle()
  }

  return {
    addInterceptor(fn) {
      interceptors.push(fn)
      return () => {
        const at = interceptors.indexOf(fn)
        if (at >= 0) interceptors.splice(at, 1)
      }
    },
    navigateTo(options) {
      const target = prepare('navigateTo', options.url)
      if (!target) return Promise.resolve(false)
      if (target instanceof NavigationError) return Promise.reject(target)
      if (target.entry.tab) return Promise.reject(new NavigationError('navigateTo', 'can not navigateTo a tab page'))
      state.stack.push(createRecord(state, target.entry, target.query))
      pushEntry()
      settle()
      return Promise.resolve(true)
    },
    redirectTo(options) {
      const target = prepare('redirectTo', options.url)
      if (!target) return Promise.resolve(false)
      if (target instanceof NavigationError) return Promise.reject(target)
      if (target.entry.tab) return Promise.reject(new NavigationError('redirectTo', 'can not redirectTo a tab page'))
      const leaving = topRecord(state)
      if (leaving && !leaving.entry.tab) closeRecord(state.stack.pop() as PageRecord)
      const replacing = leaving && !leaving.entry.tab
      state.stack.push(createRecord(state, target.entry, target.query))
      // In place of the page it closed, in that page's entry; above a tab page, in an entry of its own.
      if (replacing) closed.length = 0
      else pushEntry()
      settle()
      return Promise.resolve(true)
    },
    reLaunch(options) {
      const target = prepare('reLaunch', options.url)
      if (!target) return Promise.resolve(false)
      if (target instanceof NavigationError) return Promise.reject(target)
      closeAll(true)
      state.stack.push(target.entry.tab ? tabRecord(target.entry) : createRecord(state, target.entry, target.query))
      toRoot()
      settle()
      return Promise.resolve(true)
    },
    switchTab(options) {
      const target = prepare('switchTab', options.url)
      if (!target) return Promise.resolve(false)
      if (target instanceof NavigationError) return Promise.reject(target)
      if (!target.entry.tab) {
        return Promise.reject(new NavigationError('switchTab', 'can not switchTab to a page that is not a tab'))
      }
      showTab(target.entry)
      return Promise.resolve(true)
    },
    navigateBack(options = {}) {
      const top = topRecord(state)
      if (!top || refusesBack(top, 'navigateBack')) return
      popPages(Math.max(1, Math.floor(options.delta ?? 1)))
    },
    pressBack() {
      const top = topRecord(state)
      if (!top) return false
      const open = top.subWindows.find((sub) => sub.shown)
      if (open) {
        setSubWindow(top, open.decl.id, false)
        return true
      }
      if (refusesBack(top, 'backbutton')) return true
      if (state.stack.length < 2) return false
      popPages(1)
      return true
    },
    getCurrentPages() {
      return state.stack.map((record) => ({ route: record.route, query: { ...record.query }, id: record.id, byAddress: record.byAddress }))
    },
    tapTabBar(index) {
      const entry = pages.find((page) => page.tab?.index === index)
      if (entry) showTab(entry)
    },
    setTabBarBadge(index, text) {
      state.badges[index] = text
    },
    removeTabBarBadge(index) {
      delete state.badges[index]
    },
    showSubWindow(id) {
      const host = subWindowHost(id)
      if (!host) return
      // Asked for before its page made it after the first frame: made now.
      markRendered(host)
      setSubWindow(host, id, true)
    },
    hideSubWindow(id) {
      const host = subWindowHost(id)
      if (host) setSubWindow(host, id, false)
    },
    pageScrollTo(options) {
      const el = topRecord(state)?.ctx.scrollEl
      if (!el) return Promise.resolve()
      const duration = options.duration ?? 300
      const from = el.scrollTop
      const to = Math.max(0, options.scrollTop)
      if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
        el.scrollTop = to
        return Promise.resolve()
      }
      return new Promise((resolve) => {
        const start = performance.now()
        const step = (now: number) => {
          const progress = Math.min(1, (now - start) / duration)
          el.scrollTop = from + (to - from) * (1 - Math.pow(1 - progress, 3))
          if (progress < 1) requestAnimationFrame(step)
          else resolve()
        }
        requestAnimationFrame(step)
      })
    },
    stopPullDownRefresh() {
      for (const record of [...state.stack, ...state.tabs]) record.refreshing = false
    },
    openAddress,
    walk(steps) {
      if (steps < 0) walkBack(-steps)
      else if (steps > 0) walkForward(steps)
    },
    pageMemo() {
      const top = topRecord(state)
      return top && !top.entry.tab ? top.memo : undefined
    },
    settle,
  }
}
