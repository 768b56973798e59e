import type { ExtractPublicPropTypes, PropType } from 'vue'

export const championFaceProps = {
  /** The champion's picture; an empty address draws none. */
  src: { type: String as PropType<string | undefined>, default: undefined },
  /** The champion level reached in the match, in the picture's corner. */
  level: { type: [Number, String] as PropType<number | string | undefined>, default: undefined },
} as const

export type ChampionFaceProps = ExtractPublicPropTypes<typeof championFaceProps>
