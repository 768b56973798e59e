import type { ExtractPublicPropTypes } from 'vue'

export const gamePicProps = {
  /** The picture's address; empty when a helper has nothing to show. */
  src: { type: String, default: '' },
} as const

export type GamePicProps = ExtractPublicPropTypes<typeof gamePicProps>
