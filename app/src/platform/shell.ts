// The app shell: the page stack with its navigation operations and interceptors, the tab bar,
// sub-windows, the app-wide event channel, page scrolling and the page lifecycle composables.
// The top page is mirrored in the address bar ("#/pages/detail/index?data=…"), so a reload or a
// pasted link opens that page again, above its tab (or above the home tab).
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { findPage, pages, type PageEntry } from '@/config/pages'
import {
  PAGE_CONTEXT,
  createRecord,
  state,
  topRecord,
  type BackPressFrom,
  type HookMap,
  type HookName,
  type PageRecord,
  type Query,
} from '@/platform/shell/state'

export type { Query, BackPressFrom } from '@/platform/shell/state'

/** The four navigation operations that interceptors see. */
export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Returns false to cancel the navigation. */
export type Interceptor = (op: NavOp, url: string) => boolean | void

/** A page on the stack as callers see it. */
export interface PageInfo {
  /** Page path without the leading "/", e.g. "pages/my/kf". */
  route: string
  query: Query
  id: number
}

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

/** A navigation that did not happen: cancelled by an interceptor, or an address that cannot be opened. */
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

const interceptors: Interceptor[] = []

/** Adds a check that runs before navigateTo, redirectTo, reLaunch and switchTab; returns its remover. */
export function addInterceptor(fn: Interceptor): () => void {
  interceptors.push(fn)
  return () => {
    const at = interceptors.indexOf(fn)
    if (at >= 0) interceptors.splice(at, 1)
  }
}

/** Opens a page above the current one. */
export function navigateTo(options: { url: string }): Promise<void> {
  const target = prepare('navigateTo', options.url)
  if (target instanceof NavigationError) return Promise.reject(target)
  if (target.entry.tab) return Promise.reject(new NavigationError('navigateTo', 'can not navigateTo a tab page'))
  state.stack.push(createRecord(target.entry, target.query))
  settle()
  return Promise.resolve()
}

/** Replaces the current page; a tab page stays below the new one, since only a relaunch closes tabs. */
export function redirectTo(options: { url: string }): Promise<void> {
  const target = prepare('redirectTo', options.url)
  if (target instanceof NavigationError) return Promise.reject(target)
  if (target.entry.tab) return Promise.reject(new NavigationError('redirectTo', 'can not redirectTo a tab page'))
  const leaving = topRecord()
  if (leaving && !leaving.entry.tab) closeRecord(state.stack.pop() as PageRecord)
  state.stack.push(createRecord(target.entry, target.query))
  settle()
  return Promise.resolve()
}

/** Closes every page, tab pages included, and opens the target as the only page. */
export function reLaunch(options: { url: string }): Promise<void> {
  const target = prepare('reLaunch', options.url)
  if (target instanceof NavigationError) return Promise.reject(target)
  closeAll(true)
  state.stack.push(target.entry.tab ? tabRecord(target.entry) : createRecord(target.entry, target.query))
  settle()
  return Promise.resolve()
}

/** Shows a tab page, closing every other page. */
export function switchTab(options: { url: string }): Promise<void> {
  const target = prepare('switchTab', options.url)
  if (target instanceof NavigationError) return Promise.reject(target)
  if (!target.entry.tab) return Promise.reject(new NavigationError('switchTab', 'can not switchTab to a page that is not a tab'))
  showTab(target.entry)
  return Promise.resolve()
}

/** Goes back `delta` pages (1 by default); the top page's onBackPress may refuse it. */
export function navigateBack(options: { delta?: number } = {}): void {
  const top = topRecord()
  if (!top || refusesBack(top, 'navigateBack')) return
  popPages(Math.max(1, Math.floor(options.delta ?? 1)))
}

/** The system back key (and the title bar's arrow): closes an open sub-window, or asks the page, then goes back. */
export function pressBack(): void {
  const top = topRecord()
  if (!top) return
  const open = top.subWindows.find((sub) => sub.shown)
  if (open) {
    setSubWindow(top, open.decl.id, false)
    return
  }
  if (refusesBack(top, 'backbutton')) return
  // On the bottom page a phone leaves the app; a browser tab has nowhere to go.
  popPages(1)
}

/** The stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  return state.stack.map((record) => ({ route: record.route, query: { ...record.query }, id: record.id }))
}

/** Taps on the tab bar switch tabs without interceptors. For the shell's tab bar. */
export function tapTabBar(index: number): void {
  const entry = pages.find((page) => page.tab?.index === index)
  if (entry) showTab(entry)
}

/** Sets the badge text of one tab. */
export function setTabBarBadge(index: number, text: string): void {
  state.badges[index] = text
}

/** Removes the badge of one tab. */
export function removeTabBarBadge(index: number): void {
  delete state.badges[index]
}

/** Shows a sub-window declared on the page that hosts it, sliding in from the bottom. */
export function showSubWindow(id: string): void {
  const host = subWindowHost(id)
  if (host) setSubWindow(host, id, true)
}

/** Hides a sub-window, sliding out to the bottom. */
export function hideSubWindow(id: string): void {
  const host = subWindowHost(id)
  if (host) setSubWindow(host, id, false)
}

type Listener = (payload: unknown) => void
const listeners = new Map<string, Set<Listener>>()

/** Sends an app-wide event to every listener of `name`. */
export function emit(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
}

/** Listens to an app-wide event. */
export function on<T = unknown>(name: string, fn: (payload: T) => void): void {
  if (!listeners.has(name)) listeners.set(name, new Set())
  listeners.get(name)?.add(fn as Listener)
}

/** Stops listening; without `fn`, removes every listener of `name`. */
export function off<T = unknown>(name: string, fn?: (payload: T) => void): void {
  if (fn) listeners.get(name)?.delete(fn as Listener)
  else listeners.delete(name)
}

/** Scrolls the top page to an offset over `duration` ms (300 by default). */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
  const el = topRecord()?.ctx.scrollEl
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
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  for (const record of [...state.stack, ...state.tabs]) record.refreshing = false
}

// ---- page lifecycle composables: call them in a page's or its child component's setup ----

/** The page opened; `query` holds its address's parameters, URI-decoded. */
export const onLoad = (fn: HookMap['load']) => useHook('load', fn)
/** The page became the one on screen. */
export const onShow = (fn: HookMap['show']) => useHook('show', fn)
/** Another page covered this one, or the app went to the background. */
export const onHide = (fn: HookMap['hide']) => useHook('hide', fn)
/** The page was closed. */
export const onUnload = (fn: HookMap['unload']) => useHook('unload', fn)
/** The user pulled the page down (only on pages whose table entry turns it on). */
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh']) => useHook('pullDownRefresh', fn)
/** The page was scrolled to within 50 px of its bottom. */
export const onReachBottom = (fn: HookMap['reachBottom']) => useHook('reachBottom', fn)
/** The page scrolled. */
export const onPageScroll = (fn: HookMap['pageScroll']) => useHook('pageScroll', fn)
/** A back request; return true to stay on the page. */
export const onBackPress = (fn: HookMap['backPress']) => useHook('backPress', fn)

function useHook<K extends HookName>(kind: K, fn: HookMap[K]): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) {
    console.warn(`[shell] ${kind} registered outside a page`)
    return
  }
  const set = ctx.hooks[kind] as Set<HookMap[K]>
  set.add(fn)
  if (getCurrentInstance()) onUnmounted(() => set.delete(fn))
  // A component created after its page loaded still hears the page's query.
  if (kind === 'load' && ctx.loaded && !ctx.closed) (fn as HookMap['load'])(ctx.query)
}

// ---- app lifecycle ----

let app: AppRecord | undefined
let mirroredHash = ''

/** The running App record (its `globalData` holds `virara`). */
export function getApp<G extends object = Record<string, unknown>>(): AppRecord<G> {
  return (app ?? { globalData: {} }) as AppRecord<G>
}

/**
 * Starts the app: opens the pages the address names, then calls the launch handler and, while
 * that waits, the foreground handler. Afterwards the document's visibility drives foreground and
 * background.
 */
export function launchApp(record: AppRecord): void {
  app = record
  openAddress(location.hash.slice(1))
  const options = showOptions('default')
  // The launch handler runs up to its first wait; the foreground handler runs right then.
  let launching: unknown
  try {
    launching = record.onLaunch?.(options)
  } catch (error) {
    launching = Promise.reject(error)
  }
  Promise.resolve(launching).catch((error) => console.error('[shell] launch handler failed', error))
  record.onShow?.(options)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') foreground()
    else background()
  })
  window.addEventListener('hashchange', () => {
    if (location.hash !== mirroredHash) {
      openAddress(location.hash.slice(1))
    }
  })
}

/** The app came to the foreground (the push module passes launcher "push"). */
export function foreground(launcher: ShowOptions['launcher'] = 'default'): void {
  if (state.appVisible) return
  state.appVisible = true
  app?.onShow?.(showOptions(launcher))
  settle()
}

/** The app went to the background. */
export function background(): void {
  if (!state.appVisible) return
  state.appVisible = false
  settle()
  app?.onHide?.()
}

// ---- internals ----

interface Target {
  entry: PageEntry
  query: Query
}

function prepare(op: NavOp, url: string): Target | NavigationError {
  for (const fn of [...interceptors]) {
    if (fn(op, url) === false) return new NavigationError(op, 'cancelled by an interceptor')
  }
  const target = parseAddress(url)
  return target ?? new NavigationError(op, `page "${url}" is not found`)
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

function tabRecord(entry: PageEntry): PageRecord {
  const existing = state.tabs.find((record) => record.route === entry.path)
  if (existing) return existing
  const record = createRecord(entry, {})
  state.tabs.push(record)
  return record
}

function showTab(entry: PageEntry): void {
  const record = tabRecord(entry)
  const top = topRecord()
  if (top?.id === record.id && state.stack.length === 1) return
  closeAll(false)
  state.stack.push(record)
  settle()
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

function popPages(count: number): void {
  const n = Math.min(count, state.stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const record = state.stack.pop() as PageRecord
    if (!record.entry.tab) closeRecord(record)
  }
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
  const top = topRecord()
  for (const record of [...state.tabs, ...state.stack]) {
    if (record.id !== top?.id) record.ctx.setActive(false)
  }
  top?.ctx.setActive(state.appVisible)
  mirrorAddress()
}

function mirrorAddress(): void {
  const top = topRecord()
  if (!top) return
  const hash = `#${formatAddress(top.route, top.query)}`
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
  mirroredHash = location.hash
}

// A start or a pasted link: the named page above its tab, or above the home tab.
function openAddress(address: string): void {
  const target = address ? parseAddress(address) : undefined
  const home = pages[0]
  showTab(target?.entry.tab ? target.entry : home)
  if (target && !target.entry.tab) state.stack.push(createRecord(target.entry, target.query))
  settle()
}

function showOptions(launcher: ShowOptions['launcher']): ShowOptions {
  const top = topRecord()
  return { path: top?.route ?? pages[0].path, query: { ...(top?.query ?? {}) }, launcher }
}
