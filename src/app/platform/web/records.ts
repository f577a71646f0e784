import type { RecordStore } from '../types'

/** The store's code (and the IndexedDB wrapper) loads on its first use: nothing of it is needed until a work order is touched. */
export function createWebRecordStore(options: { dbName?: string } = {}): RecordStore {
  let store: Promise<RecordStore> | undefined
  const load = () => (store ??= import('./recordsDb').then((m) => m.openRecordStore(options)))
  return {
    get: async (area, key) => (await load()).get(area, key),
    put: async (area, key, value) => (await load()).put(area, key, value),
    remove: async (area, key) => (await load()).remove(area, key),
    entries: async (area) => (await load()).entries(area),
    clear: async (area) => (await load()).clear(area),
    exclusive: async (name, task) => (await load()).exclusive(name, task),
  }
}
