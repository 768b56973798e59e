import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { DetailPlayer } from '@/components/lookup/match-detail/types'

export const detailPlayerProps = {
  player: { type: Object as PropType<DetailPlayer>, required: true },
  /** The name line: the pro label or the in-game name. */
  label: { type: String, default: '' },
  /** The looked-up summoner's own row: grey, and not opened. */
  own: { type: Boolean, default: false },
  /** The position badge's text; empty shows none. */
  position: { type: String, default: '' },
} as const

export const detailPlayerEmits = {
  /** The row was tapped. */
  open: () => true,
}

export type DetailPlayerProps = ExtractPublicPropTypes<typeof detailPlayerProps>
