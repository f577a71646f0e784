import type { CDPSession } from 'playwright-core'

// What a page received, as the browser's network layer saw it (DevTools
// protocol events): each request with its start and end on the wall clock, its
// bytes on the wire (headers and body as sent, compressed or not) and
// uncompressed, its status and content encoding. From it: the transport floor
// of a stretch of time, and how a subject was served.

export interface Exchange {
  id: string
  url: string
  /** The browser's resource type: Document, Script, Stylesheet, Image, Font, Fetch... */
  type: string
  /** Wall-clock ms (epoch) when the request was sent. */
  startMs: number
  /** Wall-clock ms when the last byte arrived; undefined while loading or when it failed. */
  endMs?: number
  status?: number
  /** The answer's Content-Encoding ("identity" when none). */
  encoding?: string
  /** Bytes received, headers and body as they came over the connection. */
  wireBytes: number
  /** Body bytes after decoding. */
  bodyBytes: number
  failed?: boolean
  /** Answered from the browser's cache: it never crossed the link. */
  fromCache?: boolean
}

/** The network conditions a floor is computed for. */
export interface Link {
  latencyMs: number
  downBitsPerSecond: number
}

interface Timed {
  requestId: string
  timestamp: number
}

/** Collects every exchange of one page from its CDP session (Network must be enabled on it). */
export class NetLog {
  readonly exchanges: Exchange[] = []
  private readonly byId = new Map<string, Exchange>()
  /** Wall-clock ms minus the protocol's monotonic ms, taken from the first request. */
  private offset: number | undefined

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.offset ??= e.wallTime * 1000 - e.timestamp * 1000
      // A redirect reuses the id: the new leg is a new exchange.
      const exchange: Exchange = { id: e.requestId, url: e.request.url, type: e.type ?? 'Other', startMs: this.wall(e.timestamp), wireBytes: 0, bodyBytes: 0 }
      this.byId.set(e.requestId, exchange)
      this.exchanges.push(exchange)
    })
    cdp.on('Network.responseReceived', (e) => {
      const exchange = this.byId.get(e.requestId)
      if (!exchange) return
      exchange.status = e.response.status
      exchange.type = e.type ?? exchange.type
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) exchange.fromCache = true
      exchange.encoding = headerOf(e.response.headers, 'content-encoding') || 'identity'
    })
    cdp.on('Network.requestServedFromCache', (e) => {
      const exchange = this.byId.get(e.requestId)
      if (exchange) exchange.fromCache = true
    })
    cdp.on('Network.dataReceived', (e) => {
      const exchange = this.byId.get(e.requestId)
      if (exchange) exchange.bodyBytes += e.dataLength
    })
    cdp.on('Network.loadingFinished', (e: Timed & { encodedDataLength: number }) => {
      const exchange = this.byId.get(e.requestId)
      if (!exchange) return
      exchange.endMs = this.wall(e.timestamp)
      exchange.wireBytes = e.encodedDataLength
    })
    cdp.on('Network.loadingFailed', (e: Timed) => {
      const exchange = this.byId.get(e.requestId)
      if (!exchange) return
      exchange.endMs = this.wall(e.timestamp)
      exchange.failed = true
    })
  }

  private wall(timestamp: number): number {
    return timestamp * 1000 + (this.offset ?? 0)
  }

  /** Exchanges sent from `fromMs` up to `toMs` (wall clock), whose path matches when `path` is given. */
  between(fromMs: number, toMs: number, path?: string): Exchange[] {
    return this.exchanges.filter((x) => x.startMs >= fromMs && x.startMs <= toMs && (path === undefined || pathOf(x.url) === path))
  }
}

function headerOf(headers: Record<string, string>, name: string): string {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value
  return ''
}

export function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

export interface Floor {
  ms: number
  bytes: number
  roundTrips: number
}

/**
 * The least time the link needs to bring `exchanges`: one latency per round
 * trip of the longest chain of requests where each was sent only after the one
 * before it had arrived (requests sent meanwhile share a round trip), plus all
 * their bytes on the wire at the link's bandwidth. Answers from the browser's
 * cache are left out: they never cross the link.
 */
export function transportFloor(exchanges: readonly Exchange[], link: Link): Floor {
  const done = exchanges.filter((x) => x.endMs !== undefined && !x.failed && !x.fromCache).sort((a, b) => a.startMs - b.startMs)
  const depth = new Map<Exchange, number>()
  for (const x of done) {
    let before = 0
    for (const earlier of done) {
      if (earlier === x) break
      if ((earlier.endMs ?? Infinity) <= x.startMs) before = Math.max(before, depth.get(earlier) ?? 0)
    }
    depth.set(x, before + 1)
  }
  const bytes = done.reduce((sum, x) => sum + x.wireBytes, 0)
  const roundTrips = Math.max(0, ...depth.values())
  return { bytes, roundTrips, ms: roundTrips * link.latencyMs + (bytes * 8 * 1000) / link.downBitsPerSecond }
}

/** The formula of `transportFloor`, for headers. */
export const FLOOR_FORMULA = 'floor = round trips x latency + bytes on the wire x 8 / bandwidth (round trips: the longest chain of requests each sent after the previous one arrived)'

const KINDS: Record<string, string> = { Document: 'page', Script: 'scripts', Stylesheet: 'styles', Image: 'pictures', Font: 'fonts', Fetch: 'API', XHR: 'API' }

/** The kind of a browser resource type, as said in reports. */
export const kindOf = (type: string): string => KINDS[type] ?? 'other'

/** How the exchanges were served, per kind: "page br, scripts br, API gzip/identity, API 304 x2". */
export function servedAs(exchanges: readonly Exchange[]): string {
  const kinds = new Map<string, Set<string>>()
  const notModified = new Map<string, number>()
  for (const x of exchanges) {
    if (x.status === undefined) continue
    const kind = kindOf(x.type)
    if (x.status === 304) notModified.set(kind, (notModified.get(kind) ?? 0) + 1)
    else {
      const seen = kinds.get(kind) ?? new Set<string>()
      seen.add(x.encoding ?? 'identity')
      kinds.set(kind, seen)
    }
  }
  const parts = [...kinds].map(([kind, encodings]) => `${kind} ${[...encodings].sort().join('/')}`)
  for (const [kind, count] of notModified) parts.push(`${kind} 304 x${count}`)
  return parts.join(', ') || 'nothing seen'
}
