import type { ExtractPublicPropTypes, PropType } from 'vue'

/** Blue with white text over a blue page head; white with dark text over a white one. */
export type DetailBarLook = 'blue' | 'light'

export const detailBarProps = {
  title: { type: String, default: '' },
  /** The title shows once the page has scrolled past its head; a light bar then also draws its edge. */
  titleShown: { type: Boolean, default: false },
  look: { type: String as PropType<DetailBarLook>, default: 'light' },
} as const

export type DetailBarProps = ExtractPublicPropTypes<typeof detailBarProps>
