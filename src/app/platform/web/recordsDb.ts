import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { RecordStore } from '../types'
import { createMemoryRecords, serialized } from '../memoryRecords'

// One object store keyed by [area, key]: an area is a key range, so adding an
// area never needs a new database version.

const DB_NAME = 'kelvora-records'
const STORE = 'records'

interface RecordsSchema extends DBSchema {
  records: { key: [string, string]; value: unknown }
}

const range = (area: string) => IDBKeyRange.bound([area], [area, []])

function quietWarn(error: unknown) {
  console.warn('records: IndexedDB cannot be opened; records are kept for this session only', error instanceof Error ? error.name : error)
}

/** Opens the database; where IndexedDB cannot be opened (disabled, some private modes) records live in memory for the session. */
export async function openRecordStore(options: { dbName?: string } = {}): Promise<RecordStore> {
  let db: IDBPDatabase<RecordsSchema>
  try {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB')
    db = await openDB<RecordsSchema>(options.dbName ?? DB_NAME, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE)
      },
    })
  } catch (error) {
    quietWarn(error)
    return createMemoryRecords()
  }
  const exclusive = serialized(locksOf())
  return {
    get: (area, key) => db.get(STORE, [area, key]),
    put: async (area, key, value) => void (await db.put(STORE, value, [area, key])),
    remove: (area, key) => db.delete(STORE, [area, key]),
    async entries(area) {
      const tx = db.transaction(STORE)
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range(area)), tx.store.getAll(range(area))])
      return keys.map((k, i) => [k[1], values[i]] as [string, unknown])
    },
    clear: (area) => db.delete(STORE, range(area)),
    exclusive,
  }
}

type Locks = Pick<LockManager, 'request'>

/** The browser's locks across tabs, where it has them. */
function locksOf(): Locks | undefined {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks
  return locks && typeof locks.request === 'function' ? locks : undefined
}
