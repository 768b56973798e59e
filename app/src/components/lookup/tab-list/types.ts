import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ListStatus } from '@/custom/lookup'

export const tabListProps = {
  /** The list's status; rows already shown stay shown whatever it says. */
  status: { type: String as PropType<ListStatus>, default: 'loading' },
  /** Rows the list holds. */
  count: { type: Number, default: 0 },
  /** Catalogue key of the empty notice. */
  emptyText: { type: String, required: true },
  /** Size of a placeholder's picture in rpx, as large as a row's picture. */
  avatarSize: { type: Number, default: 80 },
  avatarShape: { type: String as PropType<'round' | 'square'>, default: 'round' },
} as const

export const tabListEmits = {
  /** The retry button of a failed load was tapped. */
  retry: () => true,
}

export type TabListProps = ExtractPublicPropTypes<typeof tabListProps>

/** Placeholder rows shown while a tab loads. */
export const PLACEHOLDER_ROWS = 10
