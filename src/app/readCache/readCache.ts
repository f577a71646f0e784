// The last good answer of each read, kept on the phone so that a screen
// opened without signal still has something to show. Bounded: an answer
// larger than `maxAnswerBytes` is not kept, and past `maxBytes` in all the
// answers used longest ago go first. Only one user's answers are kept: the
// first answer kept for another user drops those of the one before.
import type { KeptAnswerInfo, KeptAnswerStore } from '../platform/types'

export interface KeptRead {
  text: string
  /** When the read that brought it went out (ms since the epoch). */
  savedAt: number
}

export interface ReadCache {
  /** Keeps an answer's text as the last good one of the read; never fails, and an answer older than the kept one changes nothing. */
  keep(user: string, key: string, text: string, savedAt: number): void
  /** The user's kept answer of the read; undefined when there is none or the store cannot be read. */
  find(user: string, key: string): Promise<KeptRead | undefined>
  /**
   * Forgets every kept answer. Never fails: should the store refuse, nothing
   * kept before is given again in this session, and the next user's first
   * kept answer drops the rest.
   */
  clear(): Promise<void>
}

export interface ReadCacheOptions {
  maxBytes?: number
  maxAnswerBytes?: number
  now?: () => number
  log?: (message: string, error: unknown) => void
}

export const MAX_KEPT_BYTES = 8 * 1024 * 1024
export const MAX_ANSWER_BYTES = 1024 * 1024

/** What a text takes: two bytes a character, as the browser holds it. */
export const sizeOf = (text: string): number => text.length * 2

function quietLog(message: string, error: unknown) {
  console.warn(`[kelvora] ${message}:`, error instanceof Error ? error.name : error)
}

/** The keys to drop so that the user's answers fit in `maxBytes`, the most recently used kept first; all other users' answers go. */
export function overflow(infos: readonly KeptAnswerInfo[], user: string, maxBytes: number): string[] {
  const others = infos.filter((info) => info.user !== user)
  const mine = infos.filter((info) => info.user === user).sort((a, b) => b.usedAt - a.usedAt)
  let total = 0
  const over = mine.filter((info) => (total += info.size) > maxBytes)
  return [...others, ...over].map((info) => info.key)
}

export function createReadCache(store: KeptAnswerStore, options: ReadCacheOptions = {}): ReadCache {
  const maxBytes = options.maxBytes ?? MAX_KEPT_BYTES
  const maxAnswerBytes = Math.min(options.maxAnswerBytes ?? MAX_ANSWER_BYTES, maxBytes)
  const now = options.now ?? Date.now
  const log = options.log ?? quietLog

  // One operation at a time, in call order: a read after a write sees it, a clear comes after every earlier write.
  let queue: Promise<unknown> = Promise.resolve()
  // Answers read before this moment are never given again.
  let clearedAt = -Infinity
  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op)
    queue = run.catch(() => undefined)
    return run
  }

  async function write(user: string, key: string, text: string, savedAt: number, usedAt: number) {
    const infos = await store.infos()
    const kept = infos.find((info) => info.key === key)
    if (kept && kept.user === user && kept.savedAt > savedAt) return
    const size = sizeOf(text)
    const info = { key, user, savedAt, usedAt, size }
    await store.put({ ...info, text })
    const dropped = overflow([...infos.filter((other) => other.key !== key), info], user, maxBytes)
    if (dropped.length) await store.remove(dropped)
  }

  return {
    keep(user, key, text, savedAt) {
      // A read sent before a logout belongs to the session that ended.
      if (sizeOf(text) > maxAnswerBytes || savedAt < clearedAt) return
      const usedAt = now()
      serial(() => write(user, key, text, savedAt, usedAt)).catch((error: unknown) => log('an answer could not be kept', error))
    },

    find(user, key) {
      const usedAt = now()
      return serial(async () => {
        const kept = await store.get(key)
        if (!kept || kept.user !== user || kept.savedAt < clearedAt) return undefined
        await store.touch(key, usedAt)
        return { text: kept.text, savedAt: kept.savedAt }
      }).catch((error: unknown) => {
        log('a kept answer could not be read', error)
        return undefined
      })
    },

    clear() {
      clearedAt = now()
      return serial(() => store.clear()).catch((error: unknown) => {
        log('the kept answers could not be cleared', error)
      })
    },
  }
}
