/*
 * Passes the shared match tab props on unchanged, with their public type.
 */
import type { ExtractPublicPropTypes } from 'vue'
import { matchTabProps } from '@/components/lookup/infoOne/types'

export const infoTwoProps = { ...matchTabProps } as const

export type InfoTwoProps = ExtractPublicPropTypes<typeof infoTwoProps>
