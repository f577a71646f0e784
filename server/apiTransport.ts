import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// How the API's JSON answers travel. A GET answer carries an ETag (a hash of
// its body) and `Cache-Control: no-cache`: the browser's HTTP cache asks again
// with If-None-Match, and an unchanged answer (the 10 s alarm reload) costs a
// 304 without a body; a route that keeps its answer gives its tag with it
// (sendKept), so that such a 304 costs no hashing either. Other answers are
// not kept. Answers above a kilobyte go compressed when the client accepts it. Anything that is not a JSON text
// (the push channel's event stream, files) passes untouched.

/** Answers smaller than this are sent as they are: compressing gains less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

/**
 * Brotli at quality 5: a 5,000-alarm answer (1.26 MB) becomes 67 KB in about
 * 30 ms; quality 4 gives 74 KB, 11 takes seconds. Gzip at its default level
 * for clients without brotli: 74 KB in about 20 ms.
 */
const BROTLI_QUALITY = 5
const GZIP_LEVEL = 6

type Encoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The q-value of each coding named in an Accept-Encoding header (lower-cased). */
function acceptedCodings(header: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    out.set(name, q === undefined ? 1 : Number(q) || 0)
  }
  return out
}

/** The coding to answer with: brotli, else gzip, else none (identity). */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = acceptedCodings(Array.isArray(header) ? header.join(',') : (header ?? ''))
  const wildcard = accepted.get('*') ?? 0
  const q = (name: Encoding) => accepted.get(name) ?? wildcard
  if (q('br') > 0) return 'br'
  if (q('gzip') > 0) return 'gzip'
  return undefined
}

/** A weak tag: the same for every coding of the same body. */
export function etagOf(body: string): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`
}

/**
 * Sends a JSON body that the route keeps with its tag (made when the body
 * was): the tag is taken as given, not made again from the body.
 */
export function sendKept(reply: FastifyReply, answer: { body: string; tag: string }): FastifyReply {
  return reply.type('application/json; charset=utf-8').header('etag', answer.tag).send(answer.body)
}

/** Whether an If-None-Match header names the tag (weak comparison, or "*"). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag))
}

/** Adds Accept-Encoding to the Vary header, keeping what is there. */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((n) => n.trim()).filter(Boolean)
  if (names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding')) return
  reply.header('vary', [...names, 'Accept-Encoding'].join(', '))
}

function isApi(request: FastifyRequest): boolean {
  const [path = ''] = request.url.split('?', 1)
  return path === '/api' || path.startsWith('/api/')
}

function isJson(reply: FastifyReply): boolean {
  return /^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))
}

function encode(body: string, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(body, { level: GZIP_LEVEL })
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  })
}

export function registerApiTransport(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Streams and bytes are sent as they are: the event stream must reach the phone the moment it is written.
    if (typeof payload !== 'string' || !isApi(request) || !isJson(reply)) return payload
    // Only a body worth compressing may come in another coding. (Its length
    // in characters bounds its bytes from below: a long kept body is not
    // flattened and measured to be answered 304.)
    const large = payload.length >= COMPRESS_MIN_BYTES || Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES
    if (large) varyOnEncoding(reply)
    if (request.method !== 'GET' && request.method !== 'HEAD') reply.header('cache-control', 'no-store')
    else if (reply.statusCode === 200) {
      const kept = reply.getHeader('etag')
      const tag = typeof kept === 'string' ? kept : etagOf(payload)
      reply.header('etag', tag).header('cache-control', 'no-cache')
      if (matchesTag(request.headers['if-none-match'], tag)) {
        reply.code(304).removeHeader('content-type')
        return null
      }
    }
    if (!large) return payload
    const encoding = negotiateEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    return encode(payload, encoding)
  })
}
