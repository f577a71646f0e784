/*
 * Runs the credential store against an in-memory IndexedDB, both through its own get, set, remove
 * and clear and by opening the same database behind its back. The factory carries the state: a
 * second store over the same factory sees the first one's entries and key, and a test with a new
 * factory starts empty. The raw helpers open the database by the store's default name and create
 * nothing in it, so a test must let the store write first.
 */
import { IDBFactory } from 'fake-indexeddb'
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createWebCredentialStore } from './credentials'

const cryptoApi = webcrypto as unknown as Crypto

/**
 * Returns the records as they lie in storage, still sealed. No version is passed, so the database
 * opens at the one it has; the object store must already exist or the transaction throws.
 */
function idbGetAll(idb: IDBFactory, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open('kelvora-credentials')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).getAll()
      req.onsuccess = () => {
        open.result.close()
        resolve(req.result)
      }
      req.onerror = () => reject(req.error)
    }
  })
}

/**
 * Copies the record under `from` over `to` and leaves `from` in place. It resolves on the
 * transaction's completion, not on the put's success, so the write is committed before the test
 * reads it.
 */
function idbSwap(idb: IDBFactory, from: string, to: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('kelvora-credentials')
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite')
      const values = tx.objectStore('values')
      const get = values.get(from)
      get.onsuccess = () => values.put(get.result, to)
      tx.oncomplete = () => {
        open.result.close()
        resolve()
      }
      tx.onerror = () => reject(tx.error)
    }
  })
}

/**
 * A sealed entry holds its IV as a typed array and its data as a bare buffer. A view may cover
 * only part of its buffer, hence the offset and length.
 */
const bytesOf = (value: unknown): Uint8Array => {
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  return new Uint8Array()
}

/**
 * Tries each start where the needle still fits. The 19-byte secret sealed with GCM's 16-byte tag
 * gives 35 bytes, so `i` runs from 0 to 16. An empty needle would match at once in any haystack.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describe('web credential store', () => {
  it('round-trips values, survives a new instance over the same database, and clears', async () => {
    const idb = new IDBFactory()
    const store = createWebCredentialStore({ indexedDB: idb, crypto: cryptoApi })
    await store.set('xt_userinfo_passWord', 'pässwörd 密码')
    await store.set('xt_token', 'tok-1')
    await expect(store.get('xt_userinfo_passWord')).resolves.toBe('pässwörd 密码')
    await expect(store.get('missing')).resolves.toBeUndefined()

    // The new instance has no key in memory, so reading the token proves that the key itself was
    // stored and loaded again.
    const again = createWebCredentialStore({ indexedDB: idb, crypto: cryptoApi })
    await expect(again.get('xt_token')).resolves.toBe('tok-1')
    await again.remove('xt_token')
    await expect(store.get('xt_token')).resolves.toBeUndefined()
    await again.clear()
    await expect(store.get('xt_userinfo_passWord')).resolves.toBeUndefined()
  })

  it('keeps no plaintext and a key that cannot be exported', async () => {
    const idb = new IDBFactory()
    const store = createWebCredentialStore({ indexedDB: idb, crypto: cryptoApi })
    const secret = 'hunter2-very-secret'
    await store.set('xt_userinfo_passWord', secret)
    await store.set('xt_token', secret)

    const sealed = (await idbGetAll(idb, 'values')) as { iv: Uint8Array; data: ArrayBuffer }[]
    const plain = new TextEncoder().encode(secret)
    expect(sealed).toHaveLength(2)
    for (const entry of sealed) {
      expect(contains(bytesOf(entry.data), plain)).toBe(false)
      expect(JSON.stringify(entry)).not.toContain(secret)
    }
    // Same plaintext, fresh IV each time: the two entries share nothing visible.
    expect(Buffer.from(bytesOf(sealed[0]?.iv)).equals(Buffer.from(bytesOf(sealed[1]?.iv)))).toBe(false)

    const [key] = (await idbGetAll(idb, 'keys')) as CryptoKey[]
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } })
    // The flag alone is only a property; the export attempt shows that WebCrypto enforces it.
    await expect(cryptoApi.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow()
  })

  it('does not open a sealed value moved to another name', async () => {
    const idb = new IDBFactory()
    const store = createWebCredentialStore({ indexedDB: idb, crypto: cryptoApi })
    await store.set('xt_token', 'tok')
    await idbSwap(idb, 'xt_token', 'xt_userinfo_passWord')
    // The value was sealed with `xt_token` in its additional data and is opened with the other
    // name, so GCM authentication fails and `get` rejects instead of returning the token.
    await expect(store.get('xt_userinfo_passWord')).rejects.toThrow()
  })

  it('makes one key for concurrent first writes', async () => {
    const idb = new IDBFactory()
    const store = createWebCredentialStore({ indexedDB: idb, crypto: cryptoApi })
    // Both calls ask for the key before either has waited for anything, so they share one pending
    // promise. Reading both values back shows that they were sealed under the key that was kept.
    await Promise.all([store.set('a', '1'), store.set('b', '2')])
    expect(await idbGetAll(idb, 'keys')).toHaveLength(1)
    await expect(Promise.all([store.get('a'), store.get('b')])).resolves.toEqual(['1', '2'])
  })

  // The crypto row passes an empty object because `undefined` would fall back to Node's own
  // WebCrypto.
  it.each([
    ['IndexedDB', { crypto: cryptoApi, indexedDB: undefined }],
    ['WebCrypto', { indexedDB: new IDBFactory(), crypto: {} as Crypto }],
  ])('refuses to work without %s, never falling back to clear storage', async (_, options) => {
    // Node has no global IndexedDB, so leaving the option out is a browser without one.
    const store = createWebCredentialStore(options)
    await expect(store.set('xt_token', 'tok')).rejects.toThrow(/unavailable/)
    // Reading fails too, even though nothing was stored: `get` needs the key before it looks for
    // the entry, so a broken store is not mistaken for a missing value.
    await expect(store.get('xt_token')).rejects.toThrow(/unavailable/)
  })
})
