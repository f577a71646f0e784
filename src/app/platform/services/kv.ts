/** Plain key-value store of structured values (lists and records read back unchanged). */
export interface KeyValueStore {
  get(key: string): unknown
  has(key: string): boolean
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Erases every value of the app; values kept by the platform itself are not touched. */
  clear(): void
}
