import type { CredentialStore } from '../types'
import { databaseOpener, requestResult, transactionDone as done } from './indexedDb'

// Secrets are sealed with AES-GCM under a key the browser generates once and
// keeps in IndexedDB as a non-extractable CryptoKey: script can use it but never
// read it out, so neither the key nor any plaintext ever sits in storage. Where
// IndexedDB or WebCrypto is missing the store refuses to work instead of falling
// back to clear storage.

const DB_NAME = 'kelvora-credentials'
const DB_VERSION = 1
const KEYS = 'keys'
const VALUES = 'values'
const MAIN_KEY = 'main'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export interface WebCredentialOptions {
  indexedDB?: IDBFactory
  crypto?: Crypto
  dbName?: string
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed | null
  return typeof v === 'object' && v !== null && v.iv instanceof Uint8Array && v.iv.length === 12 && v.data instanceof ArrayBuffer
}

export function createWebCredentialStore(options: WebCredentialOptions = {}): CredentialStore {
  const idb = options.indexedDB ?? globalThis.indexedDB
  const subtle = (options.crypto ?? globalThis.crypto)?.subtle
  const cryptoApi = options.crypto ?? globalThis.crypto
  const dbName = options.dbName ?? DB_NAME
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()

  let mainKey: Promise<CryptoKey> | undefined

  const open = databaseOpener(idb, dbName, DB_VERSION, [KEYS, VALUES])

  async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const key: unknown = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MAIN_KEY))
    return key instanceof CryptoKey ? key : undefined
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    if (!subtle) throw new Error('credential store unavailable: no WebCrypto')
    const db = await open()
    const existing = await readKey(db)
    if (existing) return existing
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // `add` fails when another tab stored its key first; then that key is the one.
    try {
      const tx = db.transaction(KEYS, 'readwrite')
      tx.objectStore(KEYS).add(fresh, MAIN_KEY)
      await done(tx)
      return fresh
    } catch {
      const winner = await readKey(db)
      if (!winner) throw new Error('credential key cannot be stored')
      return winner
    }
  }

  function key(): Promise<CryptoKey> {
    mainKey ??= loadOrCreateKey().catch((error: unknown) => {
      mainKey = undefined
      throw error
    })
    return mainKey
  }

  // The entry's name is bound in as additional data, so a sealed value moved to another name does not open.
  const aad = (name: string) => encoder.encode('kelvora-credential:' + name)

  return {
    async get(name) {
      const k = await key()
      const db = await open()
      const sealed: unknown = await requestResult(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name))
      if (sealed === undefined) return undefined
      if (!isSealed(sealed)) throw new Error('credential entry is damaged')
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: aad(name) }, k, sealed.data)
      return decoder.decode(plain)
    },

    async set(name, value) {
      const k = await key()
      const iv = cryptoApi.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, k, encoder.encode(String(value)))
      const db = await open()
      const tx = db.transaction(VALUES, 'readwrite')
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name)
      await done(tx)
    },

    async remove(name) {
      const db = await open()
      const tx = db.transaction(VALUES, 'readwrite')
      tx.objectStore(VALUES).delete(name)
      await done(tx)
    },

    async clear() {
      // The key stays: it holds no secret by itself and a new one would only cost time.
      const db = await open()
      const tx = db.transaction(VALUES, 'readwrite')
      tx.objectStore(VALUES).clear()
      await done(tx)
    },
  }
}
