/*
 * Checks that bare numbers and rpx values become a calc on the rpx variable, while other units
 * pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { cssSize } from './gui-size'

describe('cssSize', () => {
  it.each([
    [30, 'calc(30 * var(--rpx))'],
    ['30', 'calc(30 * var(--rpx))'],
    ['10rpx', 'calc(10 * var(--rpx))'],
    ['1.5rpx', 'calc(1.5 * var(--rpx))'],
    ['12px', '12px'],
    ['50%', '50%'],
  ])('%j → %s', (input, css) => {
    expect(cssSize(input)).toBe(css)
  })
})
