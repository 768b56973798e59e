import type { ExtractPublicPropTypes, PropType } from 'vue'

export const varnNavbarProps = {
  /** The bar stays at the top of the screen. */
  fixed: { type: [Number, Boolean] as PropType<number | boolean>, default: true },
  /** With `fixed`, a blank block of the bar's height keeps the content below it. */
  placeholder: { type: [Number, Boolean] as PropType<number | boolean>, default: true },
  back: { type: Boolean, default: true },
  title: { type: String, default: '' },
  /** "white" or "gray" background; "custom" shows the default slot instead of the title. */
  type: { type: String, default: 'gray' },
  leftIcon: { type: String, default: 'varnfont-fanhui' },
  bgColor: { type: String, default: '#f5f5f5' },
  bgOpacity: { type: Number, default: 0.97 },
  /** Hides the bar when false. */
  show: { type: Boolean, default: undefined },
} as const

export type VarnNavbarProps = ExtractPublicPropTypes<typeof varnNavbarProps>

/** The bar's metrics from the screen metrics: the status-bar strip and the title row. */
export interface NavbarMetrics {
  top: number
  height: number
  navbarTitleHeight: number
}

export function navbarMetrics(env: Record<string, unknown>): NavbarMetrics {
  const navbar = (env.navbar ?? {}) as { top?: number; height?: number }
  return {
    top: typeof navbar.top === 'number' ? navbar.top : 6,
    height: typeof navbar.height === 'number' ? navbar.height : 38,
    navbarTitleHeight: typeof env.navbarTitleHeight === 'number' ? env.navbarTitleHeight : 38,
  }
}
