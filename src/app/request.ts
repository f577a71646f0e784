import type { Connection } from './connection'
import type { HttpClient, HttpFailure, HttpMethod, HttpResponse } from './platform/types'
import type { Store } from './storage'
import { foreground } from './idle'

/** Exactly one element is present: the failure, or the response of an answer that arrived. */
export type ResultPair<T = unknown> = [HttpFailure, undefined] | [undefined, HttpResponse<T>]

export type Params = object | string

export const REQUEST_TIMEOUT = 60000

export interface RequestLayer {
  getReq<T = unknown>(path: string, params?: Params): Promise<ResultPair<T>>
  postReq<T = unknown>(path: string, params?: Params): Promise<ResultPair<T>>
}

export const NO_ADDRESS: HttpFailure = { errMsg: 'request:fail no server address' }

function failureOf(reason: unknown): HttpFailure {
  if (typeof reason === 'object' && reason !== null && typeof (reason as HttpFailure).errMsg === 'string') {
    return { errMsg: (reason as HttpFailure).errMsg }
  }
  return { errMsg: 'request:fail ' + String(reason) }
}

/** Where the request layer reports whether the server answered. */
export type ConnectionReport = Pick<Connection, 'answered' | 'failed'>

/**
 * The one way to the server. The base address is read at every call, so a
 * changed address takes effect with the next request; the URL is the plain
 * concatenation of address and path, nothing added, removed or encoded. Each
 * exchange is reported to `connection`: an answer, or a failure in transport
 * (a missing address is neither: nothing was sent).
 */
export function createRequestLayer(http: HttpClient, store: Store, connection?: ConnectionReport): RequestLayer {
  async function request<T>(path: string, params: Params | undefined, method: HttpMethod = 'GET', header: Record<string, string> = {}): Promise<ResultPair<T>> {
    const base = store.get('configIp')
    if (typeof base !== 'string' || base === '') return [NO_ADDRESS, undefined]
    try {
      // What a screen waits for: background work holds back until it has come.
      const response = await foreground(http.request<T>({ url: base + path, method, params, header, timeout: REQUEST_TIMEOUT }))
      connection?.answered()
      return [undefined, response]
    } catch (reason) {
      connection?.failed()
      return [failureOf(reason), undefined]
    }
  }

  return {
    getReq: (path, params) => request(path, params, 'GET'),
    postReq: (path, params) => request(path, params, 'POST'),
  }
}
