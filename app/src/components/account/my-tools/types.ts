import type { ExtractPublicPropTypes, PropType } from 'vue'

/** One item of a My-tab tool grid. */
export interface ToolItem {
  /** Names the item for the click event and for tests. */
  name: string
  text: string
  icon: string
  /** A red badge with this count when above 0. */
  badge?: number
}

export const myToolsProps = {
  title: { type: String, required: true },
  items: { type: Array as PropType<ToolItem[]>, required: true },
} as const

export const myToolsEmits = {
  /** An item was tapped. */
  tap: (name: string) => typeof name === 'string',
}

export type MyToolsProps = ExtractPublicPropTypes<typeof myToolsProps>
