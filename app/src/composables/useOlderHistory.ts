// Older chat history on scrolling up: near the top of the list, one older page at a time, at most
// one start every 1850 ms, until a short page says there is none left. The entries in view stay
// where they were as the older ones land above them.
import { nextTick, ref, type Ref } from 'vue'
import type { Chat } from '@/custom/chat/controller'

/** How close to the top (px) the list asks for older entries. */
export const OLDER_DISTANCE = 60
export const OLDER_SPACING_MS = 1850

/** 0: may load; 1: a page is out (a spinner shows); 2: the oldest entry is shown. */
export type OlderState = 0 | 1 | 2

export interface OlderHistoryDeps {
  chat: Pick<Chat, 'loadData' | 'model'>
  list: Ref<HTMLElement | null>
  now(): number
  /** When the spacing counts from before the first older load (the page's code loading). */
  since: number
}

export function useOlderHistory({ chat, list, now, since }: OlderHistoryDeps) {
  const isload = ref<OlderState>(0)
  let lastStart = since

  function onScrollToLower(): void {
    const at = now()
    if (isload.value !== 0 || at - lastStart < OLDER_SPACING_MS || chat.model.messageDatas.length === 0) return
    lastStart = at
    isload.value = 1
    const el = list.value
    const fromBottom = el ? el.scrollHeight - el.scrollTop : 0
    void chat
      .loadData((_batch, hasMore) => {
        isload.value = hasMore ? 0 : 2
        void nextTick(() => {
          if (el) el.scrollTop = el.scrollHeight - fromBottom
        })
      })
      .then((result) => {
        // A refused or lost older page leaves the cursor where it was; the next scroll asks again.
        if (result !== 'ok') isload.value = 0
      })
  }

  function onListScroll(): void {
    const el = list.value
    if (el && el.scrollTop <= OLDER_DISTANCE) onScrollToLower()
  }

  return { isload, onScrollToLower, onListScroll }
}
