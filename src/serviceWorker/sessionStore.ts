// The worker's own keeping of the alarm session (server, user, login token)
// across its restarts: in its IndexedDB, sealed with AES-GCM under a key the
// worker generates once and keeps there as a non-extractable CryptoKey, so no
// token ever sits there in the clear. The pages hand the session over while a
// user is logged in and end it at logout.
import type { AlarmSession } from '../app/platform/web/serviceWorkerContract'

declare const self: ServiceWorkerGlobalScope

const DB_NAME = 'kelvora-worker'
const STORE = 'session'
const KEY = 'key'
const SEALED = 'sealed'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function open(): Promise<IDBDatabase> {
  const request = self.indexedDB.open(DB_NAME, 1)
  request.onupgradeneeded = () => request.result.createObjectStore(STORE)
  return result(request)
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open()
  try {
    return await result(work(db.transaction(STORE, mode).objectStore(STORE)))
  } finally {
    db.close()
  }
}

async function sealingKey(): Promise<CryptoKey> {
  const kept: unknown = await inStore('readonly', (s) => s.get(KEY))
  if (kept instanceof CryptoKey) return kept
  const fresh = await self.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    // `add` refuses when another event stored its key first; then that key is the one.
    await inStore('readwrite', (s) => s.add(fresh, KEY))
    return fresh
  } catch {
    const winner: unknown = await inStore('readonly', (s) => s.get(KEY))
    if (winner instanceof CryptoKey) return winner
    throw new Error('session key cannot be kept')
  }
}

function isSession(value: unknown): value is AlarmSession {
  const v = value as Partial<AlarmSession> | null
  return typeof v === 'object' && v !== null && typeof v.confirmUrl === 'string' && typeof v.userName === 'string' && typeof v.token === 'string'
}

/** Keeps the session (null forgets it). */
export async function keepSession(session: AlarmSession | null): Promise<void> {
  if (!session) {
    await inStore('readwrite', (s) => s.delete(SEALED))
    return
  }
  const key = await sealingKey()
  const iv = self.crypto.getRandomValues(new Uint8Array(12))
  const data = await self.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(session)))
  await inStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, SEALED))
}

/** The session kept; undefined when there is none (logged out) or it cannot be read. */
export async function keptSession(): Promise<AlarmSession | undefined> {
  try {
    const sealed = (await inStore('readonly', (s) => s.get(SEALED))) as Sealed | undefined
    if (!sealed) return undefined
    const key = await sealingKey()
    const plain = await self.crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
    const value: unknown = JSON.parse(new TextDecoder().decode(plain))
    return isSession(value) ? value : undefined
  } catch {
    return undefined
  }
}
