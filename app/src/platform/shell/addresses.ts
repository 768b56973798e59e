// Page addresses: "/pages/x/y?a=1&b=2" parsed into a page-table entry and its query, formatted
// back, and the address bar that mirrors the top page so a reload or a pasted link opens it.
import { findPage, type PageEntry } from '@/config/pages'
import type { Query } from './state'

/** A page of the page table with the query it opens with. */
export interface Target {
  entry: PageEntry
  query: Query
}

/** Splits "/pages/x/y?a=1&b=2" into its page entry and its decoded query. */
export function parseAddress(url: string): Target | undefined {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const entry = findPage(path)
  return entry ? { entry, query: parseQuery(at < 0 ? '' : url.slice(at + 1)) } : undefined
}

/** Parses a query string; values are URI-decoded once (a value that is not valid encoding stays as it is). */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  // Split only before "name=", so unencoded JSON values that contain "&" stay whole.
  for (const part of text.split(/&(?=[\w.%[\]-]+=)/)) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** The address of a page: "/" + route, then its query encoded. */
export function formatAddress(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Where the shell shows the top page's address and hears the user edit it or walk its history. */
export interface AddressBar {
  /** The address shown, without "#". */
  read(): string
  /** Shows an address in place of the one shown. */
  write(address: string): void
  /** A page opened above the one shown: its address as a new history entry where there is a history. */
  push(address: string): void
  /** Pages were closed: back through up to `count` entries, then shows `address` there. */
  back(count: number, address: string): void
  /** Calls `fn` when the user changes the address; returns the remover. */
  listen(fn: (address: string) => void): () => void
  /**
   * Calls `fn` when the user walked the history with the browser's buttons: `steps` below zero
   * back, above zero forward. An address bar without a history never calls it.
   */
  listenSteps(fn: (steps: number) => void): () => void
}

/**
 * The address after "#" without a history of its own: every page replaces the one entry. For the
 * phone build, whose system back key reaches the shell directly. Changes the shell made itself
 * are not reported.
 */
export function hashAddressBar(): AddressBar {
  let written = ''
  const write = (address: string) => {
    const hash = `#${address}`
    if (location.hash !== hash) history.replaceState(history.state, '', hash)
    written = location.hash
  }
  return {
    read: () => location.hash.slice(1),
    write,
    push: write,
    back: (_count, address) => write(address),
    listen(fn) {
      const onChange = () => {
        if (location.hash !== written) fn(location.hash.slice(1))
      }
      window.addEventListener('hashchange', onChange)
      return () => window.removeEventListener('hashchange', onChange)
    },
    listenSteps: () => () => {},
  }
}

/** What the app keeps in each of its history entries: its place in the tab's history. */
interface EntryState {
  tovalen: 1
  pos: number
}

function entryState(value: unknown): EntryState | undefined {
  const state = value as Partial<EntryState> | null
  return state?.tovalen === 1 && typeof state.pos === 'number' ? (state as EntryState) : undefined
}

/**
 * The browser build's address bar: each page opened above another is a history entry of its own,
 * so the browser's back and forward buttons walk the page stack. Every entry carries its place
 * (`pos`, counted up from the tab's first entry of the app, and kept over a reload), so a move by
 * the user is told as a number of steps, even into the entries of an earlier start. Closing pages
 * goes back through their entries; the address the shell shows next waits until the browser has
 * got there, and so does every change asked for meanwhile.
 */
export function historyAddressBar(win: Window = window): AddressBar {
  const { history, location } = win
  let pos = entryState(history.state)?.pos ?? 0
  /** The place a traversal of the shell's own is on its way to. */
  let arriving: number | undefined
  const waiting: (() => void)[] = []
  const stepListeners = new Set<(steps: number) => void>()
  const editListeners = new Set<(address: string) => void>()

  const mark = (): EntryState => ({ tovalen: 1, pos })
  const replace = (address: string) => history.replaceState(mark(), '', `#${address}`)
  // Asked while a traversal of the shell's own is under way: done once it has arrived.
  const inTurn = (fn: () => void) => (arriving === undefined ? fn() : void waiting.push(fn))

  function flush(): void {
    while (arriving === undefined && waiting.length) (waiting.shift() as () => void)()
  }

  function onPopState(): void {
    const state = entryState(history.state)
    if (!state) {
      // An address typed or pasted: the browser made a new entry for it, which the app adopts.
      pos += 1
      history.replaceState(mark(), '', location.href)
      for (const fn of [...editListeners]) fn(location.hash.slice(1))
      return
    }
    const from = arriving ?? pos
    arriving = undefined
    pos = state.pos
    flush()
    if (state.pos !== from) for (const fn of [...stepListeners]) fn(state.pos - from)
  }

  function onHashChange(): void {
    // A popstate before it has handled the new entry already.
    if (!entryState(history.state)) onPopState()
  }

  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  return {
    read: () => location.hash.slice(1),
    write: (address) => inTurn(() => replace(address)),
    push: (address) =>
      inTurn(() => {
        pos += 1
        history.pushState(mark(), '', `#${address}`)
      }),
    back: (count, address) =>
      inTurn(() => {
        const steps = Math.max(0, Math.min(count, pos))
        if (steps > 0) {
          arriving = pos - steps
          waiting.push(() => replace(address))
          history.go(-steps)
        } else replace(address)
      }),
    listen(fn) {
      editListeners.add(fn)
      return () => editListeners.delete(fn)
    },
    listenSteps(fn) {
      stepListeners.add(fn)
      return () => stepListeners.delete(fn)
    },
  }
}

/**
 * An address bar held in memory with a history like a browser's, for a shell without a window:
 * `type` acts as the user editing the address, `browserBack` and `browserForward` as the user
 * pressing the browser's buttons.
 */
export function memoryAddressBar(initial = ''): AddressBar & {
  type(address: string): void
  browserBack(steps?: number): void
  browserForward(steps?: number): void
  /** The history's entries, oldest first, and the one shown. */
  entries(): { list: string[]; at: number }
} {
  const list = [initial]
  let at = 0
  const listeners = new Set<(address: string) => void>()
  const stepListeners = new Set<(steps: number) => void>()
  const move = (steps: number) => {
    const next = Math.max(0, Math.min(list.length - 1, at + steps))
    if (next === at) return
    const moved = next - at
    at = next
    for (const fn of [...stepListeners]) fn(moved)
  }
  return {
    read: () => list[at],
    write(next) {
      list[at] = next
    },
    push(next) {
      list.splice(at + 1, Infinity, next)
      at += 1
    },
    back(count, next) {
      at = Math.max(0, at - count)
      list[at] = next
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    listenSteps(fn) {
      stepListeners.add(fn)
      return () => stepListeners.delete(fn)
    },
    type(next) {
      list.splice(at + 1, Infinity, next)
      at += 1
      for (const fn of [...listeners]) fn(next)
    },
    browserBack: (steps = 1) => move(-steps),
    browserForward: (steps = 1) => move(steps),
    entries: () => ({ list: [...list], at }),
  }
}
