// IndexedDB's requests and transactions as promises: the little the app's
// stores need, without a library.

export function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Resolves when the transaction has committed. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/**
 * Opens the database once, creating the missing object stores (keyed out of
 * line); a failed open is tried again on the next call.
 */
export function databaseOpener(idb: IDBFactory | undefined, name: string, version: number, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined
  return () => {
    if (!idb) return Promise.reject(new Error(`${name} unavailable: no IndexedDB`))
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(name, version)
      req.onupgradeneeded = () => {
        for (const store of stores) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store)
      }
      req.onsuccess = () => {
        // Another tab's newer version must not wait on this one.
        req.result.onversionchange = () => {
          req.result.close()
          opened = undefined
        }
        resolve(req.result)
      }
      req.onerror = () => reject(req.error ?? new Error(`${name} cannot be opened`))
      req.onblocked = () => reject(new Error(`${name} blocked`))
    }).catch((error: unknown) => {
      opened = undefined
      throw error
    })
    return opened
  }
}
