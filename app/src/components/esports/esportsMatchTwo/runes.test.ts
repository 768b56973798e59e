/*
 * Checks the two pure helpers of the runes tab: whether a rune is held in one part of a page, and
 * which rows of a tree a column shows.
 */
import { describe, expect, it } from 'vitest'
import { isHoldRunes, treeRows } from './runes'

/**
 * The ids mix text and numbers on purpose, since both forms must match.
 */
const runes = { primary: { style: 8100, list: ['8112', 8126] }, secondary: { style: 8000, list: [9111] }, fz: [5008, 5008, 5001] }
const runesMap = { 8100: [[8112, 8128], [8126, 8139], [8137], [8135]], 8000: [[8005], [9101, 9111], [9104], [8014]] }

describe('runes tab', () => {
  it.each([
    ['primary', 8112, true],
    ['primary', '8126', true],
    ['primary', 8128, false],
    ['secondary', '9111', true],
    ['secondary', 8112, false],
  ] as const)('%s holds %j: %s', (part, id, held) => {
    expect(isHoldRunes(runes, part, id)).toBe(held)
  })

  it('holds nothing without a primary tree, and leaves the keystones out of the secondary column', () => {
    // Rune 9111 is in the secondary list, yet the missing primary part alone makes the answer
    // false.
    expect(isHoldRunes({ secondary: runes.secondary }, 'secondary', 9111)).toBe(false)
    expect(treeRows(runesMap, 8100, true)).toHaveLength(4)
    expect(treeRows(runesMap, '8000', false)).toEqual([[9101, 9111], [9104], [8014]])
    expect(treeRows(undefined, 8000, true)).toEqual([])
  })
})
