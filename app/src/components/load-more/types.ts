import type { ExtractPublicPropTypes, PropType } from 'vue'

/** One status for a paged list: idle between pages, loading one, failed on one, or at its end. */
export type LoadStatus = 'idle' | 'loading' | 'error' | 'done'

export const loadMoreProps = {
  status: { type: String as PropType<LoadStatus>, default: 'idle' },
  /** Leaves out the end text, for a list that shows its own empty notice instead. */
  hideDone: { type: Boolean, default: false },
} as const

export const loadMoreEmits = {
  /** The retry button under a failed page was tapped. */
  retry: () => true,
}

export type LoadMoreProps = ExtractPublicPropTypes<typeof loadMoreProps>
