import type { ExtractPublicPropTypes } from 'vue'

export const varnKfNavbarProps = {
  title: { type: String, default: 'Tovalen' },
  right: { type: Boolean, default: false },
} as const

export type VarnKfNavbarProps = ExtractPublicPropTypes<typeof varnKfNavbarProps>

export const varnKfNavbarEmits = {
  /** The user control on the right was tapped. */
  user: (..._args: unknown[]) => true,
}
