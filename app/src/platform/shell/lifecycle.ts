// Page lifecycle composables: call them in a page's or its child component's setup. They reach
// the page's own lifecycle through the context its host provides, so they keep no state here.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_CONTEXT, type HookMap, type HookName } from './state'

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
