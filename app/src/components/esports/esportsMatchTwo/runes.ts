import type { ServerSet } from '@/store'
import type { EsportsPlayerLine } from '../esportsMatchOne/types'

type Runes = EsportsPlayerLine['runes']

/** Is a rune held in a part of the shown page? A number and its text count as equal. */
export function isHoldRunes(runes: Runes | undefined, part: 'primary' | 'secondary', id: number | string): boolean {
  if (!runes?.primary) return false
  return (runes[part]?.list ?? []).some((held) => String(held) === String(id))
}

/** The rows of a tree in `runesMap`; the secondary column leaves out the keystones. */
export function treeRows(runesMap: ServerSet['runesMap'], style: unknown, withKeystones: boolean): (number | string)[][] {
  if (!runesMap || typeof runesMap !== 'object' || style === undefined || style === null) return []
  const key = String(style)
  const rows = Object.hasOwn(runesMap, key) ? runesMap[key] : undefined
  if (!Array.isArray(rows)) return []
  return withKeystones ? rows.slice(0, 4) : rows.slice(1, 4)
}
