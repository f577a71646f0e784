// Values that are costly to make and the same every time they are made (a
// day of a station's alarms or of a unit's curve), kept for later requests.
// At most `size` are kept; the one used least lately is forgotten first.

export interface BoundedCache<V> {
  /** The kept value of `key`, or the one `make` gives, kept from now on. */
  get(key: string, make: () => V): V
  /** Forgets the value of `key` (made again when next asked). */
  forget(key: string): void
  readonly size: number
}

export function createBoundedCache<V>(size: number): BoundedCache<V> {
  // A Map iterates in insertion order: a value used again is moved to the end.
  const kept = new Map<string, V>()
  return {
    get(key, make) {
      if (kept.has(key)) {
        const value = kept.get(key) as V
        kept.delete(key)
        kept.set(key, value)
        return value
      }
      const value = make()
      kept.set(key, value)
      if (kept.size > size) kept.delete(kept.keys().next().value as string)
      return value
    },
    forget(key) {
      kept.delete(key)
    },
    get size() {
      return kept.size
    },
  }
}
