// Seeded randomness: a string hash for seeds and a small fast generator (mulberry32).

/** Mixes a 32-bit value (murmur3 finaliser). */
export function fmix(h: number): number {
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

/** Combines 32-bit values into one seed. */
export function mix(...parts: number[]): number {
  let h = 0x9e3779b9
  for (const p of parts) h = fmix((h ^ Math.imul(p >>> 0, 0x27d4eb2d)) + (p / 4294967296 >>> 0) + 0x165667b1)
  return h
}

/** 32-bit hash of a text (FNV-1a over UTF-16 units, then mixed). */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return fmix(h)
}

/** A deterministic generator of numbers from a 32-bit seed. */
export class Rng {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** A float in [0, 1). */
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** A whole number in [lo, hi]. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1))
  }

  /** A float in [lo, hi). */
  range(lo: number, hi: number): number {
    return lo + this.next() * (hi - lo)
  }

  /** True with probability p. */
  chance(p: number): boolean {
    return this.next() < p
  }

  /** One element of a non-empty list. */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }

  /** One element, chosen by weight. */
  weighted<T>(list: readonly T[], weight: (item: T) => number): T {
    let total = 0
    for (const item of list) total += weight(item)
    let r = this.next() * total
    for (const item of list) {
      r -= weight(item)
      if (r < 0) return item
    }
    return list[list.length - 1]
  }

  /** A shuffled copy. */
  shuffle<T>(list: readonly T[]): T[] {
    const out = [...list]
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1))
      ;[out[i], out[j]] = [out[j], out[i]]
    }
    return out
  }

  /** `count` distinct elements (fewer when the list is shorter), in drawing order. */
  sample<T>(list: readonly T[], count: number): T[] {
    if (count * 3 > list.length) return this.shuffle(list).slice(0, count)
    const picked = new Set<number>()
    const out: T[] = []
    while (out.length < count) {
      const i = Math.floor(this.next() * list.length)
      if (picked.has(i)) continue
      picked.add(i)
      out.push(list[i])
    }
    return out
  }
}

/** Splits a whole total into parts proportional to the weights (largest remainder). */
export function apportion(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (total <= 0 || sum <= 0) return weights.map(() => 0)
  const exact = weights.map((w) => (w / sum) * total)
  const out = exact.map(Math.floor)
  let left = total - out.reduce((a, b) => a + b, 0)
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (let i = 0; left > 0; i = (i + 1) % order.length, left--) out[order[i][1]]++
  return out
}
