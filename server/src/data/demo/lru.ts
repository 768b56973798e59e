/** A map that keeps the `size` most recently used entries. */
export class Lru<K, V> {
  private readonly entries = new Map<K, V>()
  constructor(private readonly size: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      // Re-inserted, so the map's order is the order of last use.
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    if (this.entries.size >= this.size) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, value)
  }

  get count(): number {
    return this.entries.size
  }
}
