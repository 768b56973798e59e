// Runes: the five paths (styles) with their rows of runes, and the stat shards.

/** One rune path: its id, names, and rows of rune ids (row 0 holds the keystones). */
export interface RuneStyleFact {
  id: number
  zh: string
  en: string
  rows: number[][]
}

/** The five paths, keyed in the order the game shows them. */
export const runeStyles: readonly RuneStyleFact[] = [
  {
    id: 8000, zh: '精密', en: 'Precision',
    rows: [[8005, 8008, 8021, 8010], [9101, 9111, 8009], [9104, 9105, 9103], [8014, 8017, 8299]],
  },
  {
    id: 8100, zh: '主宰', en: 'Domination',
    rows: [[8112, 8128, 9923], [8126, 8139, 8143], [8137, 8140, 8141], [8135, 8105, 8106]],
  },
  {
    id: 8200, zh: '巫术', en: 'Sorcery',
    rows: [[8214, 8229, 8230], [8224, 8226, 8275], [8210, 8234, 8233], [8237, 8232, 8236]],
  },
  {
    id: 8300, zh: '启迪', en: 'Inspiration',
    rows: [[8351, 8360, 8369], [8306, 8304, 8321], [8313, 8352, 8345], [8347, 8410, 8316]],
  },
  {
    id: 8400, zh: '坚决', en: 'Resolve',
    rows: [[8437, 8439, 8465], [8446, 8463, 8401], [8429, 8444, 8473], [8451, 8453, 8242]],
  },
]

/** Stat shards: each slot's choices (5008 adaptive, 5005 attack speed, 5007 haste, 5010 move speed,
 *  5001 scaling health, 5011 health, 5013 tenacity and slow resist). */
export const statShards = {
  offense: [5008, 5005, 5007],
  flex: [5008, 5010, 5001],
  defense: [5011, 5013, 5001],
} as const

/** Every rune, path and shard id that has a picture under "rune/". */
export const runePictureIds: ReadonlySet<number> = new Set([
  ...runeStyles.map((s) => s.id),
  ...runeStyles.flatMap((s) => s.rows.flat()),
  ...statShards.offense, ...statShards.flex, ...statShards.defense,
])
