// The shell's live state: the page stack, the kept tab pages and each page's lifecycle.
// Each shell owns one such state; only the shell and its own view components read it.
import { markRaw, reactive, type InjectionKey, type Raw } from 'vue'
import type { PageEntry, SubWindowDecl } from '@/config/pages'

/** A page's query, values already URI-decoded. */
export type Query = Record<string, string>

/** Where a back request came from: the title bar's arrow or the system back key, or a `navigateBack` call. */
export type BackPressFrom = 'backbutton' | 'navigateBack'

/** The handlers a page (or a component inside it) registers for its lifecycle. */
export interface HookMap {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
  /** Returning true keeps the page: the back request is refused. */
  backPress: (event: { from: BackPressFrom }) => boolean | void
}

export type HookName = keyof HookMap

/** The lifecycle of one page or sub-window: its hooks and whether it is loaded, mounted and shown. */
export class PageContext {
  readonly hooks: { [K in HookName]: Set<HookMap[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    backPress: new Set(),
  }
  loaded = false
  closed = false
  private mounted = false
  private active = false
  private shown = false
  /** The page's scroll container, once its view is mounted. */
  scrollEl: HTMLElement | null = null

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
  ) {}

  /** Calls every handler of one kind; a failing handler is logged and the others still run. */
  emit<K extends HookName>(kind: K, ...args: Parameters<HookMap[K]>): unknown[] {
    const results: unknown[] = []
    for (const fn of [...this.hooks[kind]]) {
      try {
        results.push((fn as (...a: Parameters<HookMap[K]>) => unknown)(...args))
      } catch (error) {
        console.error(`[shell] ${kind} handler of ${this.route} failed`, error)
      }
    }
    return results
  }

  /** The page component has run its setup and is about to render: its onLoad handlers run. */
  beforeMount(): void {
    if (this.loaded || this.closed) return
    this.loaded = true
    this.emit('load', this.query)
  }

  /** The page's view is in the document; onShow follows when the page is the active one. */
  markMounted(): void {
    this.mounted = true
    this.sync()
  }

  /** Whether this page is the one the user sees (top of the stack, app in the foreground). */
  setActive(active: boolean): void {
    this.active = active
    this.sync()
  }

  /** The page leaves the stack for good. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.shown = false
    if (this.loaded) this.emit('unload')
  }

  private sync(): void {
    if (this.closed) return
    const want = this.active && this.mounted
    if (want && !this.shown) {
      this.shown = true
      this.emit('show')
    } else if (!want && this.shown) {
      this.shown = false
      this.emit('hide')
    }
  }
}

/** Replies a page was given, by request; the browser's forward button hands them to the page reopened in its place. */
export type Carried = Map<string, unknown[]>

/**
 * What a page was answered, for the reopening of the page by the browser's forward button: the
 * reopened page is given, once each, what it was answered before instead of asking again.
 */
export class PageMemo {
  private readonly kept: Carried = new Map()

  constructor(private readonly recallable: Carried = new Map()) {}

  keep(key: string, value: unknown): void {
    const list = this.kept.get(key)
    if (list) list.push(value)
    else this.kept.set(key, [value])
  }

  /** The next answer the page had to this request before it was closed, if any; each is given once. */
  recall(key: string): unknown {
    const value = this.recallable.get(key)?.shift()
    if (value !== undefined) this.keep(key, value)
    return value
  }

  /** Everything this page holds, for a later reopening: what it was answered, then what it did not ask again. */
  carried(): Carried {
    const all: Carried = new Map()
    for (const source of [this.kept, this.recallable]) {
      for (const [key, list] of source) all.set(key, [...(all.get(key) ?? []), ...list])
    }
    return all
  }
}

/** A sub-window declared on its host page. */
export interface SubWindowRecord {
  decl: Raw<SubWindowDecl>
  ctx: Raw<PageContext>
  shown: boolean
}

/** One page instance: on the stack, or a kept tab page. */
export interface PageRecord {
  id: number
  route: string
  query: Query
  entry: Raw<PageEntry>
  ctx: Raw<PageContext>
  subWindows: SubWindowRecord[]
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
  /** The page's first frame has been painted; its sub-windows are made from then on. */
  rendered: boolean
  memo: Raw<PageMemo>
  /** Opened by an address rather than from a page (see PageInfo). */
  byAddress: boolean
}

/** Lets pages and their child components find their own page's lifecycle. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('tv-page-context')

/** One shell's live state. */
export interface ShellState {
  /** The page stack, bottom first; the top page is the last. */
  stack: PageRecord[]
  /** Tab pages created so far; each is made on first visit and kept until a relaunch. */
  tabs: PageRecord[]
  /** Tab-bar badge texts by tab index. */
  badges: Record<number, string>
  /** The app is in the foreground. */
  appVisible: boolean
  /** The next page or sub-window id. */
  nextId: number
}

export function createShellState(): ShellState {
  return reactive({ stack: [], tabs: [], badges: {}, appVisible: true, nextId: 1 }) as ShellState
}

/** Creates a page instance (and its sub-windows) for an entry of the page table. */
export function createRecord(state: ShellState, entry: PageEntry, query: Query, carried?: Carried): PageRecord {
  const id = state.nextId++
  return reactive({
    id,
    route: entry.path,
    query,
    entry: markRaw(entry),
    ctx: markRaw(new PageContext(id, entry.path, query)),
    subWindows: (entry.subWindows ?? []).map((decl) => ({
      decl: markRaw(decl),
      ctx: markRaw(new PageContext(state.nextId++, decl.path, {})),
      shown: false,
    })),
    refreshing: false,
    rendered: false,
    memo: markRaw(new PageMemo(carried)),
    byAddress: false,
  }) as PageRecord
}

/** The page on top of the stack. */
export function topRecord(state: ShellState): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}

/** Pages the user can see: the top page, and the pages beneath while those above are transparent. */
export function visibleIds(state: ShellState): Set<number> {
  const ids = new Set<number>()
  for (let i = state.stack.length - 1; i >= 0; i--) {
    const record = state.stack[i]
    ids.add(record.id)
    if (record.entry.window?.background !== 'transparent') break
  }
  return ids
}

/** The page's first frame is painted. */
export function markRendered(record: PageRecord): void {
  record.rendered = true
}

/** Shows or ends a page's pull-down refresh indicator. */
export function setRefreshing(record: PageRecord, refreshing: boolean): void {
  record.refreshing = refreshing
}
