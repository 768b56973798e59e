import type { ExtractPublicPropTypes } from 'vue'

export const scaffoldPageProps = {
  /** Catalogue key of the title a page with its own bar draws. */
  title: { type: String, default: '' },
  /**
   * The page draws its own bar with a back control; a page the shell draws a bar for, or a tab
   * page, leaves it out.
   */
  back: { type: Boolean, default: false },
} as const

export type ScaffoldPageProps = ExtractPublicPropTypes<typeof scaffoldPageProps>
