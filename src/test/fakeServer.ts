import type {
  DownloadRequest,
  DownloadResult,
  HttpClient,
  HttpFailure,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '@/app/platform/types'
import { withQuery } from '@/app/platform/web/query'

/** Returned by a handler (or set as a file) to make the exchange fail: no answer arrives. */
export const NO_ANSWER: unique symbol = Symbol('NO_ANSWER')

export const DEFAULT_BASE = 'http://sim.test'

/** A request as the server sees it. */
export interface FakeRequest {
  method: HttpMethod
  /** The full URL as sent, query included. */
  url: string
  /** The URL path after the base address, without the query. */
  path: string
  /** The URL query, decoded. */
  query: Record<string, string>
  /** A POST's body as it travels: a record through JSON, a text unchanged; undefined for a GET. */
  body: unknown
  header: Record<string, string>
  /** Present for an upload: the file's form field and path. */
  file?: { name: string; filePath: string }
}

export type Handler = (req: FakeRequest) => unknown

/** Sees every request before the path handlers; `next()` gives what they would answer. */
export type Interceptor = (req: FakeRequest, next: () => unknown) => unknown

/** Answers to one path that wait for the test to let them through. */
export interface Hold {
  /** Answers waiting, oldest first. */
  readonly pending: number
  /** Lets every waiting answer through and stops holding this path. */
  release(): void
  /** Lets one waiting answer through (oldest by default); later requests are still held. */
  releaseOne(index?: number): void
}

interface Waiting {
  deliver: () => void
}

/** A value as it travels: its JSON text, and the plain data read back from it (undefined fields dropped, NaN to null). */
function sent(value: unknown): { data: unknown; text?: string } {
  if (value === undefined) return { data: '', text: '' }
  try {
    const text = JSON.stringify(value)
    return text === undefined ? { data: '', text: '' } : { data: JSON.parse(text), text }
  } catch {
    return { data: value }
  }
}

const overTheWire = (value: unknown): unknown => sent(value).data

const SCHEME_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i

/**
 * An in-memory server for page tests, standing in for the platform's HTTP client.
 * Handlers answer by path; anything unhandled gets a 404 envelope.
 */
export class FakeServer implements HttpClient {
  readonly base: string
  readonly requests: FakeRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly files = new Map<string, Uint8Array | typeof NO_ANSWER>()
  private readonly holds = new Map<string, Waiting[]>()
  private interceptor: Interceptor | undefined
  private nextFile = 1

  constructor(base: string = DEFAULT_BASE) {
    this.base = base
  }

  /** Answers requests to `path` with the handler's result, or with the given answer itself (replacing any earlier one). */
  on(path: string, handler: Handler): this
  on(path: string, answer: unknown): this
  on(path: string, handler: unknown): this {
    this.handlers.set(path, typeof handler === 'function' ? (handler as Handler) : () => handler)
    return this
  }

  off(path: string): this {
    this.handlers.delete(path)
    return this
  }

  /** Sets (or with `undefined` removes) the interceptor that sees every request first. */
  intercept(handler: Interceptor | undefined): this {
    this.interceptor = handler
    return this
  }

  /** The bytes a download of `url` receives (NO_ANSWER: the download fails). */
  file(url: string, bytes: Uint8Array | typeof NO_ANSWER): this {
    this.files.set(url, bytes)
    return this
  }

  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** Forgets the recorded requests (handlers stay). */
  clearRequests(): void {
    this.requests.length = 0
    this.uploads.length = 0
    this.downloads.length = 0
  }

  hold(path: string): Hold {
    const queue: Waiting[] = this.holds.get(path) ?? []
    this.holds.set(path, queue)
    const holds = this.holds
    return {
      get pending() {
        return queue.length
      },
      release() {
        if (holds.get(path) === queue) holds.delete(path)
        for (const w of queue.splice(0)) w.deliver()
      },
      releaseOne(index = 0) {
        const [w] = queue.splice(index, 1)
        w?.deliver()
      },
    }
  }

  pathOf(url: string): string {
    const noQuery = url.split(/[?#]/, 1)[0] ?? ''
    if (noQuery.startsWith(this.base)) return noQuery.slice(this.base.length)
    const host = SCHEME_HOST.exec(noQuery)
    if (host) return noQuery.slice(host[0].length)
    const slash = noQuery.indexOf('/')
    return slash < 0 ? '' : noQuery.slice(slash)
  }

  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    const url = req.method === 'GET' ? withQuery(req.url, req.params) : req.url
    const body = req.method === 'POST' && req.params !== undefined ? (typeof req.params === 'string' ? req.params : overTheWire(req.params)) : undefined
    return this.exchange<T>(this.record(url, req.method, body, req.header))
  }

  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
    this.uploads.push({ ...req, formData: req.formData && { ...req.formData } })
    const recorded = this.record(req.url, 'POST', { ...req.formData }, req.header)
    recorded.file = { name: req.name, filePath: req.filePath }
    return this.exchange<T>(recorded)
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req)
    const recorded = this.record(req.url, 'GET', undefined, undefined)
    return this.later(recorded.path, () => {
      const bytes = this.files.get(req.url)
      if (bytes === NO_ANSWER) throw failure('downloadFile:fail no answer')
      if (bytes === undefined) return { statusCode: 404, tempFilePath: '', bytes: new Uint8Array() }
      const total = bytes.length
      // Two steps, half then all, so a progress display sees movement.
      const half = Math.floor(total / 2)
      if (half > 0 && half < total) req.onProgress?.({ progress: Math.floor((half * 100) / total), totalBytesWritten: half, totalBytesExpectedToWrite: total })
      req.onProgress?.({ progress: 100, totalBytesWritten: total, totalBytesExpectedToWrite: total })
      return { statusCode: 200, tempFilePath: `blob:${this.base}/download-${this.nextFile++}`, bytes: bytes.slice() }
    })
  }

  private record(url: string, method: HttpMethod, body: unknown, header: Record<string, string> | undefined): FakeRequest {
    const search = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#', 1)[0] : ''
    const query: Record<string, string> = {}
    for (const [name, value] of new URLSearchParams(search)) query[name] = value
    const recorded: FakeRequest = { method, url, path: this.pathOf(url), query, body, header: { ...header } }
    this.requests.push(recorded)
    return recorded
  }

  /** The handler runs when the request arrives; its answer travels now, or when a hold lets it through. */
  private exchange<T>(req: FakeRequest): Promise<HttpResponse<T>> {
    let answer: unknown
    let thrown: { error: unknown } | undefined
    try {
      answer = this.answerOf(req)
    } catch (error) {
      thrown = { error }
    }
    return this.later(req.path, async () => {
      if (thrown) throw failure('request:fail ' + String(thrown.error))
      let body: unknown
      try {
        body = await answer
      } catch (error) {
        throw failure('request:fail ' + String(error))
      }
      if (body === NO_ANSWER) throw failure('request:fail no answer')
      const { data, text } = sent(body)
      return { statusCode: 200, header: { 'content-type': 'application/json' }, data: data as T, text }
    })
  }

  private answerOf(req: FakeRequest): unknown {
    const next = () => {
      const handler = this.handlers.get(req.path)
      return handler ? handler(req) : { code: 404, msg: 'not found' }
    }
    return this.interceptor ? this.interceptor(req, next) : next()
  }

  private later<R>(path: string, produce: () => R | Promise<R>): Promise<R> {
    const queue = this.holds.get(path)
    if (!queue) return Promise.resolve().then(produce)
    return new Promise<R>((resolve, reject) => {
      queue.push({
        deliver: () => {
          Promise.resolve().then(produce).then(resolve, reject)
        },
      })
    })
  }
}

function failure(errMsg: string): HttpFailure {
  return { errMsg }
}
