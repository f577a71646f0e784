/*
 * Keeps answers in IndexedDB, each split into a small record and its text. Changes go through one
 * helper that opens the database on first use, queues the requests in a single transaction and
 * resolves once it has committed. Reads check the shape of what they find, so a malformed record
 * counts as absent.
 */
import type { KeptAnswerInfo, KeptAnswerStore } from '../types'
import { databaseOpener, requestResult, transactionDone } from './indexedDb'

// Two object stores under the same keys: the small records that eviction
// reads all at once, and the texts, read one at a time when a read needs one.

const DB_NAME = 'kelvora-reads'
/**
 * Object stores are created only during a version upgrade, so adding one to the list needs a
 * higher number here.
 */
const DB_VERSION = 1
const INFOS = 'infos'
const TEXTS = 'texts'

export interface WebKeptAnswerOptions {
  indexedDB?: IDBFactory
  dbName?: string
}

function isInfo(value: unknown): value is KeptAnswerInfo {
  const v = value as KeptAnswerInfo | null
  return typeof v === 'object' && v !== null && typeof v.key === 'string' && typeof v.user === 'string'
    && typeof v.savedAt === 'number' && typeof v.usedAt === 'number' && typeof v.size === 'number'
}

export function createWebKeptAnswers(options: WebKeptAnswerOptions = {}): KeptAnswerStore {
  const open = databaseOpener(options.indexedDB ?? globalThis.indexedDB, options.dbName ?? DB_NAME, DB_VERSION, [INFOS, TEXTS])

  // The callback must issue its requests at once or from another request's handler: a transaction
  // with nothing pending commits by itself, so awaiting other work inside would lose it.
  async function write(stores: string[], change: (tx: IDBTransaction) => void): Promise<void> {
    const tx = (await open()).transaction(stores, 'readwrite')
    change(tx)
    await transactionDone(tx)
  }

  return {
    // Both requests are issued before either is awaited, within one transaction, so the record and
    // the text belong to the same write.
    async get(key) {
      const tx = (await open()).transaction([INFOS, TEXTS], 'readonly')
      const [info, text] = await Promise.all([
        requestResult<unknown>(tx.objectStore(INFOS).get(key)),
        requestResult<unknown>(tx.objectStore(TEXTS).get(key)),
      ])
      return isInfo(info) && typeof text === 'string' ? { ...info, text } : undefined
    },

    put({ text, ...info }) {
      return write([INFOS, TEXTS], (tx) => {
        tx.objectStore(INFOS).put(info, info.key)
        tx.objectStore(TEXTS).put(text, info.key)
      })
    },

    touch(key, usedAt) {
      return write([INFOS], (tx) => {
        const infos = tx.objectStore(INFOS)
        const req = infos.get(key)
        // The put is queued while the transaction is still active, so no other write can slip in
        // between the read and the update. A key that is absent stays absent.
        req.onsuccess = () => {
          if (isInfo(req.result)) infos.put({ ...req.result, usedAt }, key)
        }
      })
    },

    async infos() {
      const all = await requestResult<unknown[]>((await open()).transaction(INFOS, 'readonly').objectStore(INFOS).getAll())
      return all.filter(isInfo)
    },

    remove(keys) {
      return write([INFOS, TEXTS], (tx) => {
        for (const key of keys) {
          tx.objectStore(INFOS).delete(key)
          tx.objectStore(TEXTS).delete(key)
        }
      })
    },

    clear() {
      return write([INFOS, TEXTS], (tx) => {
        tx.objectStore(INFOS).clear()
        tx.objectStore(TEXTS).clear()
      })
    },
  }
}
