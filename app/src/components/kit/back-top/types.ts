import type { ExtractPublicPropTypes } from 'vue'

export const backTopProps = {
  /** The page's scroll offset in px; the button shows once it passes `BACK_TOP_AFTER`. */
  scrollTop: { type: Number, default: 0 },
  /** Distance from the bottom of the screen in rpx; tab pages keep clear of the tab bar. */
  bottom: { type: Number, default: 120 },
} as const

export type BackTopProps = ExtractPublicPropTypes<typeof backTopProps>

/** Scroll offset in px past which the button shows: below the first screen. */
export const BACK_TOP_AFTER = 400
