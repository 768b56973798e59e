import type { ExtractPublicPropTypes } from 'vue'

export const guiEmptyProps = {
  /** Shows the app's empty-state picture above the slots. */
  show: { type: Boolean, default: false },
  /** Empty space above the block, in rpx. */
  top: { type: Number, default: 0 },
} as const

export type GuiEmptyProps = ExtractPublicPropTypes<typeof guiEmptyProps>
