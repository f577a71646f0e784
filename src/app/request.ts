import type { Connection } from './connection'
import type { HttpClient, HttpFailure, HttpMethod, HttpResponse, UploadRequest } from './platform/types'
import type { Store } from './storage'
import { foreground } from './idle'

/** Exactly one element is present: the failure, or the response of an answer that arrived. */
export type ResultPair<T = unknown> = [HttpFailure, undefined] | [undefined, HttpResponse<T>]

export type Params = object | string

export const REQUEST_TIMEOUT = 60000
/** How long a request waits for the first byte of its answer before the connection is told the server is silent. */
export const SILENCE_MS = 8000

export interface RequestOptions {
  /** Sends no login token: the login, which asks for a new one, and the push binding after it. */
  anonymous?: boolean
}

/** One file sent as a multipart part: where the platform keeps it, its form field, extra headers, progress. */
export type UploadFile = Pick<UploadRequest, 'filePath' | 'name' | 'header' | 'onProgress'>

export interface RequestLayer {
  getReq<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<ResultPair<T>>
  postReq<T = unknown>(path: string, params?: Params, options?: RequestOptions): Promise<ResultPair<T>>
  /** A multipart upload of one file to the same address, with the same result pair. */
  uploadReq<T = unknown>(path: string, file: UploadFile): Promise<ResultPair<T>>
}

export const NO_ADDRESS: HttpFailure = { errMsg: 'request:fail no server address' }

function failureOf(reason: unknown): HttpFailure {
  if (typeof reason === 'object' && reason !== null && typeof (reason as HttpFailure).errMsg === 'string') {
    return { errMsg: (reason as HttpFailure).errMsg }
  }
  return { errMsg: 'request:fail ' + String(reason) }
}

/** Where the request layer reports whether the server answered. */
export type ConnectionReport = Pick<Connection, 'answered' | 'failed' | 'silence'>

/**
 * The watch over one exchange: SILENCE_MS without a sign of life tells the
 * connection the server is silent. The request keeps waiting its full time.
 */
function silenceWatch(connection: ConnectionReport | undefined) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)
  const arm = () => {
    stop()
    if (connection) timer = setTimeout(() => connection.silence(), SILENCE_MS)
  }
  return { arm, stop }
}

/** What an exchange tells the watch: the answer began to arrive, or (an upload) more of the body left. */
interface Signs {
  heard: () => void
  moving: () => void
}

/**
 * The one way to the server. The base address is read at every call, so a
 * changed address takes effect with the next request; the URL is the plain
 * concatenation of address and path, nothing added, removed or encoded. Each
 * exchange is reported to `connection`: an answer, or a failure in transport
 * (a missing address is neither: nothing was sent). Every request but the
 * login carries the stored login token.
 */
export function createRequestLayer(http: HttpClient, store: Store, connection?: ConnectionReport): RequestLayer {
  async function exchange<T>(
    path: string,
    options: RequestOptions,
    send: (url: string, header: Record<string, string>, signs: Signs) => Promise<HttpResponse<T>>,
  ): Promise<ResultPair<T>> {
    const base = store.get('configIp')
    if (typeof base !== 'string' || base === '') return [NO_ADDRESS, undefined]
    const header: Record<string, string> = {}
    if (!options.anonymous) {
      // The server answers a user's data only to that user's token; without
      // one (before the first login) the request still goes out and the server
      // refuses what needs it. The token travels in the header alone: never in
      // the address, where logs and histories would keep it.
      const token = await store.read('xt_token')
      if (typeof token === 'string' && token !== '') header.Authorization = token
    }
    const watch = silenceWatch(connection)
    watch.arm()
    try {
      // What a screen waits for: background work holds back until it has come.
      const response = await foreground(send(base + path, header, { heard: watch.stop, moving: watch.arm }))
      connection?.answered()
      return [undefined, response]
    } catch (reason) {
      connection?.failed()
      return [failureOf(reason), undefined]
    } finally {
      watch.stop()
    }
  }

  const request = <T>(path: string, params: Params | undefined, method: HttpMethod, options: RequestOptions = {}) =>
    exchange<T>(path, options, (url, header, signs) => http.request<T>({ url, method, params, header, timeout: REQUEST_TIMEOUT, onAnswer: signs.heard }))

  /** A slow link still sending the file is not a silent server: the watch starts again with each step of progress. */
  function upload<T>(path: string, file: UploadFile) {
    return exchange<T>(path, {}, (url, header, signs) => {
      const report = file.onProgress
      const onProgress: UploadFile['onProgress'] =
        report &&
        ((progress) => {
          signs.moving()
          report(progress)
        })
      return http.upload<T>({ ...file, url, header: { ...header, ...file.header }, timeout: REQUEST_TIMEOUT, onProgress })
    })
  }

  return {
    getReq: (path, params, options) => request(path, params, 'GET', options),
    postReq: (path, params, options) => request(path, params, 'POST', options),
    uploadReq: upload,
  }
}
