// Reading without signal: each screen's reads go through a layer that keeps
// their good answers and, when one fails in transport, answers with the kept
// one instead, exactly as an answer, so every screen reads it unchanged. The
// layer notes per screen which of its reads came from the phone and since
// when, for the strip that says the screen shows offline data; a live answer
// to the same read takes the note away again.
import { reactive } from 'vue'
import { envelopeOf, isSuccess } from '../api/envelope'
import type { HttpResponse } from '../platform/types'
import type { Params, RequestLayer, RequestOptions, ResultPair } from '../request'
import type { Store } from '../storage'
import { keptResponse } from './keptAnswer'
import type { ReadCache } from './readCache'

export interface KeptReadsOptions {
  cache: ReadCache
  store: Pick<Store, 'get'>
  /** Whether the answers of a GET path may be kept and given again: reads of data, not commands. */
  keeps: (path: string) => boolean
  now?: () => number
}

export interface KeptReads {
  /** The request layer of one screen. */
  forScreen(id: number): RequestLayer
  /** When the oldest kept answer the screen shows was read; undefined while it shows none. Reactive. */
  keptAt(id: number): number | undefined
  /** Forgets the notes of every screen not among these (the closed ones). */
  retain(ids: ReadonlySet<number>): void
}

/** The read a kept answer belongs to: whose, which server, which path, which parameters. */
export const readKey = (user: string, base: string, path: string, params: Params | undefined): string =>
  JSON.stringify([user, base, path, params ?? null])

export function createKeptReads(inner: RequestLayer, options: KeptReadsOptions): KeptReads {
  const now = options.now ?? Date.now
  // Per screen: the paths whose shown answer came from the phone, with when it was read.
  const notes = reactive(new Map<number, Map<string, number>>())

  function forScreen(id: number): RequestLayer {
    // Per path, the order of the reads sent and of the one whose outcome was noted last: a late outcome notes nothing.
    let sent = 0
    const noted = new Map<string, number>()
    function note(path: string, order: number, keptAt: number | undefined) {
      if ((noted.get(path) ?? 0) > order) return
      noted.set(path, order)
      if (keptAt !== undefined) {
        if (!notes.has(id)) notes.set(id, new Map())
        notes.get(id)?.set(path, keptAt)
      } else notes.get(id)?.delete(path)
    }

    async function getReq<T>(path: string, params?: Params, requestOptions?: RequestOptions): Promise<ResultPair<T>> {
      const order = ++sent
      const user = options.store.get('xt_userinfo_name')
      const base = options.store.get('configIp')
      const sentAt = now()
      const pair = await inner.getReq<T>(path, params, requestOptions)
      if (requestOptions?.authorized || !options.keeps(path) || !user || !base) return pair
      const key = readKey(user, base, path, params)
      const response = pair[1]
      if (response) {
        note(path, order, undefined)
        if (isSuccess(envelopeOf(pair))) options.cache.keep(user, key, response.text ?? JSON.stringify(response.data), sentAt)
        return pair
      }
      const kept = await options.cache.find(user, key)
      if (!kept) return pair
      note(path, order, kept.savedAt)
      return [undefined, keptResponse(kept) as HttpResponse<T>]
    }

    return { ...inner, getReq }
  }

  return {
    forScreen,
    keptAt(id) {
      const paths = notes.get(id)
      return paths && paths.size ? Math.min(...paths.values()) : undefined
    },
    retain(ids) {
      for (const id of [...notes.keys()]) if (!ids.has(id)) notes.delete(id)
    },
  }
}
