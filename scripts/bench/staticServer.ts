/*
 * Each request passes through a method check, fileFor, a look at the disk and optional compression
 * before one complete answer is sent. The compressed copies live in a map shared by all requests
 * of one server. serveStatic resolves once the port is known, and the caller must call close to
 * end the server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

// A small static server for benchmarks: serves one built folder on
// 127.0.0.1, gzip-compressed (as a phone would receive it), never cached.
// Paths without a file extension fall back to index.html so app routes load.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}
/**
 * Tested against the content type, not the extension; PNG, JPEG and WOFF2 are left out because
 * they are compressed already.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/

export interface StaticServer {
  origin: string
  close(): Promise<void>
}

/** The file a request path names inside `root`, or undefined when the path leaves it or is malformed. */
export function fileFor(root: string, urlPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(new URL(urlPath, 'http://localhost').pathname)
  } catch {
    return undefined
  }
  // Node's file functions throw on a NUL byte, so it is refused before any of them sees it.
  if (path.includes('\0')) return undefined
  const base = resolve(root)
  // The leading dot makes the path relative; resolve would otherwise drop base for an absolute
  // path.
  const file = resolve(base, `.${path}`)
  // The separator matters: with base /srv/app, a bare prefix test would also accept /srv/app2.
  if (file !== base && !file.startsWith(base + sep)) return undefined
  return path.endsWith('/') ? join(file, 'index.html') : file
}

export function serveStatic(root: string): Promise<StaticServer> {
  // Keyed by file path and never refreshed, so the served files must not change while the server
  // runs.
  const compressed = new Map<string, Buffer>()

  const send = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    let file = fileFor(root, req.url ?? '/')
    if (!file) {
      res.writeHead(400).end()
      return
    }
    const found = await stat(file).catch(() => undefined)
    if (!found?.isFile()) {
      // A missing asset must fail visibly: answering with the page would give a script request
      // HTML and status 200.
      if (extname(file)) {
        res.writeHead(404).end()
        return
      }
      file = join(resolve(root), 'index.html')
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    let body: Buffer = await readFile(file)
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store', vary: 'accept-encoding' }
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const cached = compressed.get(file) ?? gzipSync(body, { level: 9 })
      compressed.set(file, cached)
      body = cached
      headers['content-encoding'] = 'gzip'
    }
    // Set after compression, since it must count the bytes actually sent.
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    // HEAD gets the same headers as GET, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  const server = createServer((req, res) => {
    send(req, res).catch(() => {
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  return new Promise((resolveServer, reject) => {
    server.on('error', reject)
    // Port 0 lets the system pick a free one, so servers can run side by side.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      resolveServer({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // Idle keep-alive connections could otherwise hold up the close callback.
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
