import { CHINA, type BodyOf } from '@tovalen/contract'
import type { ServerSet } from '@/store'
export type SearchRefusal = 'selectArea' | 'noSummoner'

export interface SearchInput {
  region: string
  keyword: string
  /** The chosen area name, or the "btn.selectArea" text while none is chosen. */
  areaName: string
  /** The "btn.selectArea" text. */
  noAreaText: string
  /** Area ids by name, as the configuration's `cnArea` holds them. */
  cnArea: ServerSet['cnArea']
}

/** Why a search may not start yet, in the order the user is told; null when it may. */
export function searchRefusal(input: SearchInput): SearchRefusal | null {
  const china = input.region === CHINA
  if (china && input.areaName === input.noAreaText) return 'selectArea'
  // Counted in UTF-16 units and not trimmed: blanks are part of a name as typed.
  if (input.keyword.length < 2) return 'noSummoner'
  if (china && !(input.cnArea && Object.prototype.hasOwnProperty.call(input.cnArea, input.areaName))) return 'selectArea'
  return null
}

/** Request body of "search"; the area only for the China server. */
export function searchBody(input: SearchInput): BodyOf<'search'> {
  const body: BodyOf<'search'> = { name: input.keyword, region: input.region }
  if (input.region === CHINA) body.areaId = input.cnArea?.[input.areaName]
  return body
}

/** Name of the China area with this id; empty when the configuration lists none. */
export function areaNameOf(cnArea: Record<string, unknown> | null | undefined, areaId: unknown): string {
  if (!cnArea) return ''
  const entry = Object.entries(cnArea).find(([, id]) => String(id) === String(areaId))
  return entry ? entry[0] : ''
}
