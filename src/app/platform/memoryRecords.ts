// Records in memory: the stand-in where the browser cannot keep them, and the
// store of unit tests. Values are kept as structured clones, so what is read
// back is a copy, as from IndexedDB.
import type { RecordStore } from './types'

type Locks = Pick<LockManager, 'request'>

/** Runs tasks of one name one after another here, and under the browser's lock of that name when there are locks. */
export function serialized(locks?: Locks): RecordStore['exclusive'] {
  const tails = new Map<string, Promise<unknown>>()
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const run = () => (locks ? (locks.request(`kelvora:${name}`, task) as Promise<T>) : task())
    const next = (tails.get(name) ?? Promise.resolve()).then(run, run)
    tails.set(name, next.catch(() => undefined))
    return next
  }
}

/** Records in `areas` (given: the same records opened again, as after a reload). */
export function createMemoryRecords(areas = new Map<string, Map<string, unknown>>()): RecordStore & { readonly areas: Map<string, Map<string, unknown>> } {
  const areaOf = (area: string) => {
    let found = areas.get(area)
    if (!found) areas.set(area, (found = new Map()))
    return found
  }
  return {
    get: async (area, key) => structuredClone(areaOf(area).get(key)),
    put: async (area, key, value) => void areaOf(area).set(key, structuredClone(value)),
    remove: async (area, key) => void areaOf(area).delete(key),
    entries: async (area) =>
      [...areaOf(area).entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => [k, structuredClone(v)] as [string, unknown]),
    clear: async (area) => void areas.delete(area),
    exclusive: serialized(),
    areas,
  }
}
