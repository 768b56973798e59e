import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { ListStatus } from '@/custom/lookup'

export const loadMoreProps = {
  /** The list's status; an empty list shows its own notice, so the line then stays blank. */
  status: { type: String as PropType<ListStatus>, default: 'ready' },
} as const

export const loadMoreEmits = {
  /** The retry button under a failed page was tapped. */
  retry: () => true,
}

export type LoadMoreProps = ExtractPublicPropTypes<typeof loadMoreProps>
