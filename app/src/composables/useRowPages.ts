import { computed, ref, type Ref } from 'vue'
import { REACH_BOTTOM_DELAY_MS, type ListStatus } from '@/custom/lookup'

/** Rows per page; a shorter page is the last one. */
export const ROW_PAGE_SIZE = 20
/** Reaching the bottom again within this time restarts the wait, so one page is asked at a time. */
export const BOTTOM_DEBOUNCE_MS = REACH_BOTTOM_DELAY_MS

export interface RowPagesDeps<T> {
  /** Fetches a page (from 1): its rows, or false when the request failed. */
  fetch: (page: number) => Promise<T[] | false>
  /** Ends the pull-down indicator. */
  stopPullDown?: () => void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export interface RowPages<T> {
  rows: Ref<T[]>
  /** The load-more line: ready between pages, loading one, failed (retry), or finished. */
  status: Ref<ListStatus>
  /** The first page has come back with no rows. */
  isEmpty: Ref<boolean>
  /** Fetches the next page (page 1 at the start). */
  load: () => Promise<void>
  reachBottom: () => void
  /** Pull-down refresh: page 1 again, unless a request is out (then the pull-down just ends). */
  refresh: () => Promise<void>
  dispose: () => void
}

/** A list fetched 20 rows a page, appended as the user reaches the bottom. */
export function useRowPages<T>(deps: RowPagesDeps<T>): RowPages<T> {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  const rows = ref<T[]>([]) as Ref<T[]>
  const status = ref<ListStatus>('ready')
  const firstPageEmpty = ref(false)
  let page = 1
  let busy = false
  let timer: unknown

  async function load(): Promise<void> {
    busy = true
    status.value = 'loading'
    const asked = page
    const got = await deps.fetch(asked)
    busy = false
    if (got === false) {
      status.value = 'error'
      if (asked === 1) deps.stopPullDown?.()
      return
    }
    if (asked >= 2) rows.value = [...rows.value, ...got]
    else {
      rows.value = got
      firstPageEmpty.value = got.length === 0
      deps.stopPullDown?.()
    }
    status.value = got.length < ROW_PAGE_SIZE ? 'finished' : 'ready'
    page = asked + 1
  }

  function reachBottom(): void {
    if (busy) return
    if (timer !== undefined) clearTimer(timer)
    timer = setTimer(() => {
      timer = undefined
      if (status.value === 'ready') void load()
    }, BOTTOM_DEBOUNCE_MS)
  }

  async function refresh(): Promise<void> {
    if (busy) {
      deps.stopPullDown?.()
      return
    }
    page = 1
    await load()
  }

  return {
    rows,
    status,
    isEmpty: computed(() => firstPageEmpty.value && rows.value.length === 0),
    load,
    reachBottom,
    refresh,
    dispose: () => {
      if (timer !== undefined) clearTimer(timer)
    },
  }
}

/** Wraps a callback-style page request into a fetch: the rows of a code-0 reply, false otherwise. */
export function pageFetcher<T>(
  send: (page: number, success: (reply: { code?: unknown; data?: unknown }) => void, fail: () => void) => void,
): (page: number) => Promise<T[] | false> {
  return (page) =>
    new Promise((resolve) => {
      send(
        page,
        (reply) => resolve(reply?.code === 0 && Array.isArray(reply.data) ? (reply.data as T[]) : false),
        () => resolve(false),
      )
    })
}
