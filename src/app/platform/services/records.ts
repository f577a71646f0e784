/**
 * Structured records kept on the phone across reloads and killed tabs (on the
 * web: IndexedDB). Values are anything the structured clone takes, pictures'
 * Blobs included. Records live in named areas; an area lists its records in
 * the order of their keys.
 */
export interface RecordStore {
  get(area: string, key: string): Promise<unknown>
  put(area: string, key: string, value: unknown): Promise<void>
  remove(area: string, key: string): Promise<void>
  /** The area's records as [key, value], keys ascending. */
  entries(area: string): Promise<[string, unknown][]>
  clear(area: string): Promise<void>
  /**
   * Runs `task` while no other tab of the app runs one under the same name
   * (where the browser can tell), and never two at once in this tab.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>
}

/** Whether the phone believes it has a network; `onOnline` is told when it comes back. */
export interface Connectivity {
  readonly online: boolean
  /** Subscribes; the returned function unsubscribes. */
  onOnline(listener: () => void): () => void
}
