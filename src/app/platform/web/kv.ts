import type { KeyValueStore } from '../types'
import { APP_PREFIX } from './prefixes'

export interface WebKvOptions {
  /** The browser storage; `undefined` when it is not available (then values live for the session only). */
  storage?: Storage
  prefix?: string
  /** Told about a write the storage refused (full, or forbidden); never given the value. */
  onWriteError?: (key: string, error: unknown) => void
}

/** The browser's localStorage, or undefined where touching it throws (disabled storage, some private modes). */
export function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    return undefined
  }
}

function quietWarn(key: string, error: unknown) {
  console.warn(`storage: could not save "${key}"; it is kept for this session only`, error instanceof Error ? error.name : error)
}

/**
 * Values as JSON under the app prefix. A write the storage refuses is kept in
 * memory for the session instead of being lost or thrown at the screen; a value
 * that does not parse reads as missing.
 */
export function createWebKeyValueStore(options: WebKvOptions = {}): KeyValueStore {
  const storage = 'storage' in options ? options.storage : browserStorage()
  const prefix = options.prefix ?? APP_PREFIX
  const onWriteError = options.onWriteError ?? quietWarn
  // Values the storage would not take, by key, as JSON text.
  const unsaved = new Map<string, string>()

  function textOf(key: string): string | undefined {
    const pending = unsaved.get(key)
    if (pending !== undefined) return pending
    try {
      return storage?.getItem(prefix + key) ?? undefined
    } catch {
      return undefined
    }
  }

  function parse(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
    if (text === undefined) return { ok: false }
    try {
      return { ok: true, value: JSON.parse(text) as unknown }
    } catch {
      return { ok: false }
    }
  }

  function removeStored(key: string) {
    unsaved.delete(key)
    try {
      storage?.removeItem(prefix + key)
    } catch {
      // Nothing to do: a storage that cannot be touched holds nothing of ours.
    }
  }

  return {
    get(key) {
      const read = parse(textOf(key))
      return read.ok ? read.value : undefined
    },
    has(key) {
      return parse(textOf(key)).ok
    },
    set(key, value) {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (error) {
        onWriteError(key, error)
        return
      }
      // `undefined` (and functions) have no JSON form: storing them means the key is gone.
      if (text === undefined) return removeStored(key)
      try {
        if (!storage) throw new Error('no storage')
        storage.setItem(prefix + key, text)
        unsaved.delete(key)
      } catch (error) {
        unsaved.set(key, text)
        onWriteError(key, error)
      }
    },
    remove: removeStored,
    clear() {
      unsaved.clear()
      if (!storage) return
      try {
        const ours: string[] = []
        for (let i = 0; i < storage.length; i++) {
          const name = storage.key(i)
          if (name !== null && name.startsWith(prefix)) ours.push(name)
        }
        for (const name of ours) storage.removeItem(name)
      } catch {
        // A storage that cannot be listed cannot hold anything we could erase.
      }
    },
  }
}
