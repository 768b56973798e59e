/**
 * Sizes of the gui- controls are given in rpx (1/750 of the app's width) unless the caller
 * writes another unit: 30 and "30rpx" both mean 30 rpx, "12px" or "50%" stand as written.
 */
export type GuiSize = number | string

export function cssSize(size: GuiSize): string {
  if (typeof size === 'number') return rpx(size)
  const text = size.trim()
  const rpxMatch = /^(-?\d+(?:\.\d+)?)(rpx)?$/.exec(text)
  if (rpxMatch) return rpx(Number(rpxMatch[1]))
  return text
}

function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
