/*
 * Checks the centring arithmetic on plain numbers, without a component.
 */
import { describe, expect, it } from 'vitest'
import { centredOffset } from './strip'

const base = { width: 710, size: 160, margin: 20 }

describe('centredOffset', () => {
  it.each([
    // pitch 180: target = (i + 1) * 180 - 355 - 90, limit = n * 180 - 720
    [0, 10, 0],
    [1, 10, 0],
    [3, 10, 275],
    [9, 10, 1080],
    [8, 10, 1080],
    [2, 3, 0],
  ])('active %i of %i items gives %s rpx', (activeIndex, count, rpx) => {
    // A ratio of 1 keeps the result in rpx. Item 8 of 10 aims at 1175 but stops at the limit,
    // 1080.
    expect(centredOffset({ ...base, activeIndex, count }, 1)).toBe(rpx)
  })

  it('converts rpx to px with the screen ratio', () => {
    // Half of the 275 rpx above.
    expect(centredOffset({ ...base, activeIndex: 3, count: 10 }, 0.5)).toBe(137.5)
  })
})
