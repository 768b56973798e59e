import { expect, it } from 'vitest'
import { Lru } from './lru.ts'

it('keeps what was used lately, however long ago it came in, and never more than its size', () => {
  const kept = new Lru<number, string>(10)
  kept.set(0, 'zero')
  for (let n = 1; n <= 100; n++) {
    kept.set(n, String(n))
    // Used every few entries: it stays while the others come and go.
    if (n % 4 === 0) expect(kept.get(0)).toBe('zero')
    expect(kept.count).toBeLessThanOrEqual(10)
  }
  expect(kept.get(0)).toBe('zero')
  // The last few set are all there; the early ones, never used again, are gone.
  for (let n = 97; n <= 100; n++) expect(kept.get(n)).toBe(String(n))
  expect(kept.get(1)).toBeUndefined()
  // A value set again replaces the one kept.
  kept.set(100, 'hundred')
  expect(kept.get(100)).toBe('hundred')
})
