import type { ExtractPublicPropTypes, PropType } from 'vue'

export const tabListProps = {
  /** True until the tab's first request has completed: placeholder rows stand in for the list. */
  load: { type: Boolean, default: true },
  /** The request came back without rows. */
  empty: { type: Boolean, default: false },
  /** Catalogue key of the empty notice. */
  emptyText: { type: String, required: true },
  /** Size of a placeholder's picture in rpx, as large as a row's picture. */
  avatarSize: { type: Number, default: 80 },
  avatarShape: { type: String as PropType<'round' | 'square'>, default: 'round' },
} as const

export type TabListProps = ExtractPublicPropTypes<typeof tabListProps>

/** Placeholder rows shown while a tab loads. */
export const PLACEHOLDER_ROWS = 10
