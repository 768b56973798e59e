import type { ExtractPublicPropTypes } from 'vue'

export const varnPopupProps = {
  show: { type: Boolean, default: false },
  mode: { type: String, default: 'bottom' },
  /** A shade behind the panel; without it the page behind stays usable. */
  mask: { type: Boolean, default: true },
  bgclass: { type: String, default: '' },
} as const

export type VarnPopupProps = ExtractPublicPropTypes<typeof varnPopupProps>

export const varnPopupEmits = {
  'update:show': (_show: boolean) => true,
  open: () => true,
  close: () => true,
}
