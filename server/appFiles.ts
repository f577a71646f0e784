import { extname } from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'

// How the built app is served. Each file goes as the browser accepts it: the
// brotli or gzip copy written beside it at build time, else the file itself
// (@fastify/static chooses, and says `Vary: Accept-Encoding`). Every answer
// carries an ETag, so a file asked again costs a 304. How long a browser may
// keep a file without asking depends on whether its name changes with it.

export const CACHE_CONTROL = {
  /** Named after their content by the build: a changed file is a new name. */
  hashed: 'public, max-age=31536000, immutable',
  /** Pictures keep their names across releases: kept an hour, then asked again. */
  picture: 'public, max-age=3600, must-revalidate',
  /** The page, the service worker, the manifest: always asked again, so a release reaches the next start. */
  revalidate: 'no-cache',
} as const

/** The build writes its scripts, styles and wasm as assets/name-HASH.ext. */
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/
const PICTURES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico'])

/** The Cache-Control of an app file by the path it was asked at (screen routes are the page itself). */
function cacheControlOf(urlPath: string): string {
  if (HASHED.test(urlPath)) return CACHE_CONTROL.hashed
  if (PICTURES.has(extname(urlPath).toLowerCase())) return CACHE_CONTROL.picture
  return CACHE_CONTROL.revalidate
}

/** The static plugin's options for the app folder served at "/". */
export function appFilesOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    // Our own Cache-Control replaces the library's `max-age=0`.
    cacheControl: false,
    setHeaders(reply) {
      const [path = ''] = reply.request.url.split('?', 1)
      reply.header('cache-control', cacheControlOf(path))
    },
  }
}
