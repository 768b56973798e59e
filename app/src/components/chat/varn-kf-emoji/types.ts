import type { EmojiRecord } from '@tovalen/contract'

export const varnKfEmojiProps = {
  /** Captions show exactly while this is true. */
  isZh: { type: Boolean, default: true },
} as const

export const varnKfEmojiEmits = {
  click: (_emoji: EmojiRecord) => true,
  remove: () => true,
  send: () => true,
}

/** Where the tab strip scrolls so that the current tab sits in the middle. */
export function tabScrollLeft(tab: { left: number; width: number } | undefined, screenWidth: number): number {
  if (!tab) return 0
  if (tab.left > screenWidth / 2 - 45) return tab.left - screenWidth / 2 + tab.width / 2
  return 0
}
