import type {
  DownloadRequest,
  DownloadResult,
  HttpClient,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '../types'
import { createJsonStream, parseText, type ParsedText } from './jsonStream'
import { withQuery } from './query'

export const DEFAULT_TIMEOUT = 60000

export interface WebHttpOptions {
  fetch?: typeof fetch
  /** Milliseconds when a request names none. */
  timeout?: number
  /** Makes an object URL for downloaded bytes (absent where the browser has none). */
  createObjectURL?: (blob: Blob) => string
  /** Makes the request object of uploads that report progress (fetch cannot tell how much of a body has left). */
  xhr?: () => XMLHttpRequest
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] = value
  })
  return out
}

/** The answer with its body's text and the value read from it. */
function answerOf<T>(res: Response, body: ParsedText): HttpResponse<T> {
  return { statusCode: res.status, header: headersOf(res.headers), text: body.text, data: body.value as T }
}

/**
 * The answer of a body known already (its tag is the one the last answer
 * from the same address had: the browser's cache gave it again after a 304),
 * parsed only when its data is read: the screen that finds the text unchanged
 * (a reload of thousands of alarms) never pays for parsing it.
 */
function repeatedAnswerOf<T>(res: Response, text: string): HttpResponse<T> {
  let parsed: { value: T } | undefined
  return {
    statusCode: res.status,
    header: headersOf(res.headers),
    text,
    get data() {
      parsed ??= { value: parseText(text) as T }
      return parsed.value
    },
  }
}

/** Addresses whose last answer's tag is remembered, at most. */
const TAGS_KEPT = 64

/** The tag of the last answer from each address, the most recent last. */
function answerTags() {
  const tags = new Map<string, string>()
  return {
    /** Whether `tag` is the one the last answer from `url` had; it becomes that either way. */
    repeats(url: string, tag: string | null): boolean {
      const before = tags.get(url)
      tags.delete(url)
      if (tag === null) return false
      tags.set(url, tag)
      if (tags.size > TAGS_KEPT) tags.delete(tags.keys().next().value ?? '')
      return before === tag
    },
  }
}

/** Bodies that say they are smaller than this are read whole: there is no download worth overlapping. */
const STREAM_MIN_BYTES = 16 * 1024

/**
 * The body read as it arrives: decoded and its records parsed a batch at a
 * time during the download, so little is left to do once the last byte is in.
 */
async function readBody(res: Response): Promise<ParsedText> {
  const length = res.headers.get('content-length')
  const small = length !== null && Number(length) < STREAM_MIN_BYTES
  if (small || !res.body || typeof TextDecoder === 'undefined') {
    const text = await res.text()
    return { text, value: parseText(text) }
  }
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  const json = createJsonStream()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    json.push(decoder.decode(value, { stream: true }))
  }
  json.push(decoder.decode())
  return json.end()
}

function failure(op: string, error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: `${op}:fail timeout` }
  return { errMsg: `${op}:fail ${error instanceof Error ? error.message : String(error)}` }
}

/**
 * A time-out that aborts the exchange; `touch()` restarts it (a download that
 * keeps receiving bytes is not stalled).
 */
function deadline(ms: number) {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, ms)
  }
  arm()
  return {
    signal: controller.signal,
    get timedOut() {
      return timedOut
    },
    touch: arm,
    stop: () => clearTimeout(timer),
  }
}

/** A file name for the form part: the path's last segment, or the field name for blob and data URLs. */
function fileNameOf(filePath: string, field: string, type: string): string {
  if (!/^(blob|data):/i.test(filePath)) {
    const last = filePath.split(/[/\\]/).pop()?.split(/[?#]/, 1)[0]
    if (last) return last
  }
  const ext = /^image\/(png|jpeg|gif|webp)$/.exec(type)?.[1]
  return ext ? `${field}.${ext === 'jpeg' ? 'jpg' : ext}` : field
}

/**
 * An upload that tells how much of its body has left. The time-out starts
 * again with every step of progress: a slow link that keeps sending is not stalled.
 */
function uploadWithProgress<T>(xhr: XMLHttpRequest, req: UploadRequest, form: FormData, timeout: number): Promise<HttpResponse<T>> {
  return new Promise<HttpResponse<T>>((resolve, reject) => {
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        xhr.abort()
      }, timeout)
    }
    const fail = (why: string) => {
      clearTimeout(timer)
      reject(timedOut ? { errMsg: 'uploadFile:fail timeout' } : { errMsg: `uploadFile:fail ${why}` })
    }
    xhr.open('POST', req.url)
    for (const [name, value] of Object.entries(req.header ?? {})) xhr.setRequestHeader(name, value)
    xhr.upload.addEventListener('progress', (e) => {
      arm()
      const total = e.lengthComputable ? e.total : 0
      req.onProgress?.({ progress: total > 0 ? Math.min(100, Math.floor((e.loaded * 100) / total)) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total })
    })
    xhr.addEventListener('load', () => {
      clearTimeout(timer)
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : ''
      const header: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
        const at = line.indexOf(':')
        if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      resolve({ statusCode: xhr.status, header, text, data: parseText(text) as T })
    })
    xhr.addEventListener('error', () => fail('network error'))
    xhr.addEventListener('abort', () => fail('abort'))
    arm()
    xhr.send(form)
  })
}

export function createWebHttpClient(options: WebHttpOptions = {}): HttpClient {
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis)
  const defaultTimeout = options.timeout ?? DEFAULT_TIMEOUT
  const objectUrl = options.createObjectURL ?? (typeof URL.createObjectURL === 'function' ? (b: Blob) => URL.createObjectURL(b) : undefined)

  const tags = answerTags()

  async function exchange<T>(op: string, url: string, init: RequestInit, timeout: number | undefined, onAnswer?: () => void): Promise<HttpResponse<T>> {
    const limit = deadline(timeout ?? defaultTimeout)
    try {
      const res = await fetchFn(url, { ...init, signal: limit.signal })
      onAnswer?.()
      if (init.method === 'GET' && res.ok && tags.repeats(url, res.headers.get('etag'))) return repeatedAnswerOf<T>(res, await res.text())
      return answerOf<T>(res, await readBody(res))
    } catch (error) {
      throw failure(op, error, limit.timedOut)
    } finally {
      limit.stop()
    }
  }

  return {
    request<T = unknown>(req: HttpRequest) {
      if (req.method === 'GET') {
        return exchange<T>('request', withQuery(req.url, req.params), { method: 'GET', headers: { ...req.header } }, req.timeout, req.onAnswer)
      }
      const body = req.params === undefined ? undefined : typeof req.params === 'string' ? req.params : JSON.stringify(req.params)
      const headers = { 'Content-Type': 'application/json', ...req.header }
      return exchange<T>('request', req.url, { method: 'POST', headers, body }, req.timeout, req.onAnswer)
    },

    async upload<T = unknown>(req: UploadRequest) {
      let file: Blob
      try {
        file = await (await fetchFn(req.filePath)).blob()
      } catch (error) {
        throw failure('uploadFile', error, false)
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      form.append(req.name, file, fileNameOf(req.filePath, req.name, file.type))
      const makeXhr = options.xhr ?? (typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined)
      if (req.onProgress && makeXhr) return uploadWithProgress<T>(makeXhr(), req, form, req.timeout ?? defaultTimeout)
      // No Content-Type of our own: the browser writes the multipart boundary.
      return exchange<T>('uploadFile', req.url, { method: 'POST', headers: { ...req.header }, body: form }, req.timeout)
    },

    async download(req: DownloadRequest): Promise<DownloadResult> {
      const limit = deadline(req.timeout ?? defaultTimeout)
      try {
        const res = await fetchFn(req.url, { signal: limit.signal })
        const expected = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let written = 0
        const report = (progress: number) => req.onProgress?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            limit.touch()
            chunks.push(value)
            written += value.length
            if (expected > 0) report(Math.min(99, Math.floor((written * 100) / expected)))
          }
        } else {
          const all = new Uint8Array(await res.arrayBuffer())
          chunks.push(all)
          written = all.length
        }
        const bytes = new Uint8Array(written)
        let at = 0
        for (const chunk of chunks) {
          bytes.set(chunk, at)
          at += chunk.length
        }
        report(100)
        const type = res.headers.get('content-type') ?? 'application/octet-stream'
        const tempFilePath = objectUrl ? objectUrl(new Blob([bytes], { type })) : ''
        return { statusCode: res.status, tempFilePath, bytes }
      } catch (error) {
        throw failure('downloadFile', error, limit.timedOut)
      } finally {
        limit.stop()
      }
    },
  }
}
