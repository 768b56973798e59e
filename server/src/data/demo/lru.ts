/**
 * A map that keeps the most recently used of at most `size` entries, in two generations: the
 * entries used since the last turnover and those of the one before. A hit in the newer costs one
 * lookup; keeping an exact order of use re-inserted the entry on every hit, which cost more than
 * the lookup itself on the hottest pages. An entry used from the older moves up; once the newer
 * holds half the size, the older is dropped whole and the newer becomes it. So an entry is kept
 * while fewer than size/2 others have come in or up since it was last used.
 */
export class Lru<K, V> {
  private newer = new Map<K, V>()
  private older = new Map<K, V>()
  private readonly half: number

  constructor(size: number) {
    this.half = Math.max(1, Math.floor(size / 2))
  }

  get(key: K): V | undefined {
    const value = this.newer.get(key)
    if (value !== undefined) return value
    const aged = this.older.get(key)
    if (aged !== undefined) {
      this.older.delete(key)
      this.keep(key, aged)
    }
    return aged
  }

  set(key: K, value: V): void {
    this.older.delete(key)
    this.keep(key, value)
  }

  get count(): number {
    return this.newer.size + this.older.size
  }

  private keep(key: K, value: V): void {
    if (this.newer.size >= this.half && !this.newer.has(key)) {
      this.older = this.newer
      this.newer = new Map()
    }
    this.newer.set(key, value)
  }
}
