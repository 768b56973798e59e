import type { ExtractPublicPropTypes } from 'vue'

export const countUpProps = {
  /** The number to count up to; 0 shows as plain text. */
  value: { type: Number, default: 0 },
  /** Time between two steps, ms. */
  stepMs: { type: Number, default: 20 },
} as const

export type CountUpProps = ExtractPublicPropTypes<typeof countUpProps>
