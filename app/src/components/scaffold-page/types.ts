import type { ExtractPublicPropTypes } from 'vue'

export const scaffoldPageProps = {
  /**
   * Catalogue key of the title bar a page with its own bar draws; without it the body stays
   * empty and the shell draws the page's bar, if any.
   */
  title: { type: String, default: '' },
} as const

export type ScaffoldPageProps = ExtractPublicPropTypes<typeof scaffoldPageProps>
