import type { CredentialStore, KeyValueStore, RecordStore } from './platform/types'
import { CLEARED_ON_LOGOUT } from './outbox/areas'
import type { MenuEntry } from './api/types'

/** The values that outlive a screen, by key, with what each holds; xt_: the system's ("xitong") own keys. */
export interface StoredValues {
  configIp: string
  xt_userinfo_name: string
  xt_userinfo_passWord: string
  xt_token: string
  /** As received from the login answer (number or text). */
  userId: unknown
  /** As received from the login answer (number or text). */
  fStationid: unknown
  stationId: string
  cid: string
  navigatorData: MenuEntry[]
  navigatoroftenData: MenuEntry[]
}

export type StoredKey = keyof StoredValues

/** Keys kept in the protected credential store instead of the plain one. */
export const PROTECTED_KEYS = ['xt_userinfo_passWord', 'xt_token'] as const
export type ProtectedKey = (typeof PROTECTED_KEYS)[number]
export type PlainKey = Exclude<StoredKey, ProtectedKey>

/** Values a logout writes back after erasing everything else. */
export const KEPT_ON_LOGOUT = ['configIp', 'xt_userinfo_name', 'cid'] as const satisfies readonly PlainKey[]

function isProtected(key: StoredKey): key is ProtectedKey {
  return (PROTECTED_KEYS as readonly string[]).includes(key)
}

export interface Store {
  /** Direct read: a key never written (or erased) gives ''. Protected keys have no direct read. */
  get<K extends PlainKey>(key: K): StoredValues[K] | ''
  /**
   * Deferred read: resolves `undefined` when the key does not exist (or the
   * store cannot be read), so the caller's follow-up step does not run.
   */
  read<K extends StoredKey>(key: K): Promise<StoredValues[K] | undefined>
  set<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<void>
  /** Erases all values in both stores and the drafts, then writes back the address, user name and push client id. */
  logout(): Promise<void>
}

export function createStore(kv: KeyValueStore, credentials: CredentialStore, records?: RecordStore): Store {
  return {
    get(key) {
      return kv.has(key) ? (kv.get(key) as StoredValues[typeof key]) : ''
    },

    async read(key) {
      if (isProtected(key)) {
        try {
          return (await credentials.get(key)) as StoredValues[typeof key] | undefined
        } catch {
          return undefined
        }
      }
      return kv.has(key) ? (kv.get(key) as StoredValues[typeof key]) : undefined
    },

    async set(key, value) {
      if (isProtected(key)) await credentials.set(key, String(value))
      else kv.set(key, value)
    },

    async logout() {
      const kept = KEPT_ON_LOGOUT.map((key) => [key, kv.has(key), kv.get(key)] as const)
      kv.clear()
      try {
        // A draft belongs to its user; what waits in the outbox is kept until that user is back.
        await Promise.all(CLEARED_ON_LOGOUT.map((area) => records?.clear(area).catch(() => undefined)))
        await credentials.clear()
      } finally {
        for (const [key, present, value] of kept) if (present) kv.set(key, value)
      }
    },
  }
}
