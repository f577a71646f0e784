// Reading without signal: each screen's reads go through a layer that keeps
// their good answers and, when one fails in transport, answers with the kept
// one instead, exactly as an answer, so every screen reads it unchanged. The
// layer notes per screen the kept answers it was given and when they were
// read, for the strip that says the screen shows offline data; the screen's
// next live answer (the server answers again) takes the note away.
import { reactive } from 'vue'
import { envelopeOf, isSuccess } from '../api/envelope'
import type { HttpResponse } from '../platform/types'
import type { Params, RequestLayer, RequestOptions, ResultPair } from '../request'
import type { Store } from '../storage'
import { keptAtOf, keptResponse } from './keptAnswer'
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
  /**
   * The layer of reads made ahead of the screens that show them: their good
   * answers are kept for those screens, but a failure is never answered from
   * the phone (there is no screen to show it, and nothing is noted).
   */
  readonly ahead: RequestLayer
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
  // Per screen: the kept answers given since its last live answer, by the order of their reads, with when each was read.
  const notes = reactive(new Map<number, Map<number, number>>())

  /** A read whose good answer is kept; with `fromPhone`, a transport failure is answered with the kept one when there is one. */
  async function read<T>(path: string, params: Params | undefined, requestOptions: RequestOptions | undefined, fromPhone: boolean): Promise<ResultPair<T>> {
    const user = options.store.get('xt_userinfo_name')
    const base = options.store.get('configIp')
    const sentAt = now()
    const pair = await inner.getReq<T>(path, params, requestOptions)
    const response = pair[1]
    if (!options.keeps(path) || !user || !base) return pair
    const key = readKey(user, base, path, params)
    if (response) {
      if (isSuccess(envelopeOf(pair))) options.cache.keep(user, key, response.text ?? JSON.stringify(response.data), sentAt)
      return pair
    }
    const kept = fromPhone ? await options.cache.find(user, key) : undefined
    if (!kept) return pair
    return [undefined, keptResponse(kept) as HttpResponse<T>]
  }

  function forScreen(id: number): RequestLayer {
    let sent = 0
    // The order of the newest read answered live: an answer to an older read notes nothing.
    let live = 0
    function noteLive(order: number) {
      live = Math.max(live, order)
      const given = notes.get(id)
      for (const earlier of given?.keys() ?? []) if (earlier < order) given?.delete(earlier)
    }
    function noteKept(order: number, keptAt: number) {
      if (order < live) return
      if (!notes.has(id)) notes.set(id, new Map())
      notes.get(id)?.set(order, keptAt)
    }

    async function getReq<T>(path: string, params?: Params, requestOptions?: RequestOptions): Promise<ResultPair<T>> {
      const order = ++sent
      const pair = await read<T>(path, params, requestOptions, true)
      const keptAt = keptAtOf(pair[1])
      if (keptAt !== undefined) noteKept(order, keptAt)
      else if (pair[1]) noteLive(order)
      return pair
    }

    return { ...inner, getReq }
  }

  return {
    forScreen,
    ahead: { ...inner, getReq: (path, params, requestOptions) => read(path, params, requestOptions, false) },
    keptAt(id) {
      const given = notes.get(id)
      return given && given.size ? Math.min(...given.values()) : undefined
    },
    retain(ids) {
      for (const id of [...notes.keys()]) if (!ids.has(id)) notes.delete(id)
    },
  }
}
