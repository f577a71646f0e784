import type { CredentialStore, KeyValueStore } from './platform/types'
import type { MenuEntry } from './api/types'

/** The values that outlive a screen, by key, with what each holds; xt_: the system's ("xitong") own keys. */
export interface StoredValues {
  configIp: string
  /** The server addresses used before, newest first (at most ten): "地址配置" offers them at a tap. */
  configIpHistory: string[]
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

/** Values a logout writes back after erasing everything else (the saved addresses are the phone's, not the user's). */
export const KEPT_ON_LOGOUT = ['configIp', 'configIpHistory', 'xt_userinfo_name', 'cid'] as const satisfies readonly PlainKey[]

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
  /** Erases all values in both stores (and everything else given to erase), then writes back the address, the saved addresses, user name and push client id. */
  logout(): Promise<void>
}

/** More of what the app keeps on the phone, erased by a logout along with the stored values. */
export interface Erasable {
  clear(): Promise<void>
}

export interface StoreOptions {
  /** What else a logout ends (the notifications' alarm session); runs once the values are erased. */
  onLogout?: () => void
}

export function createStore(kv: KeyValueStore, credentials: CredentialStore, erased: readonly Erasable[] = [], options: StoreOptions = {}): Store {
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
        await Promise.all([credentials.clear(), ...erased.map((other) => other.clear())])
      } finally {
        for (const [key, present, value] of kept) if (present) kv.set(key, value)
        // Also when the credentials could not be erased: the user asked to be logged out.
        options.onLogout?.()
      }
    },
  }
}
