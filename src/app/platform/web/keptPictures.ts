// The server's pictures kept in a cache of the browser's own, filled here and
// read by the service worker, which answers an image asked for by its address
// from this cache before the network: a kept picture is shown without signal
// by the very element that shows it online. A picture's address names one
// file for good (an upload gets a new name), so what is kept never goes stale.
import type { KeptPictures } from '../types'
import { KEPT_PICTURES_CACHE } from './serviceWorkerContract'

export function createWebKeptPictures(): KeptPictures {
  // Only secure pages have the cache (and a worker to read it): elsewhere nothing is kept.
  const open = () => (typeof caches === 'undefined' ? Promise.resolve(undefined) : caches.open(KEPT_PICTURES_CACHE))

  return {
    async keep(url, maxBytes) {
      try {
        const cache = await open()
        if (!cache) return false
        // Read across origins: the size must be known before it is kept.
        const response = await fetch(url, { mode: 'cors', credentials: 'omit' })
        const type = response.headers.get('content-type') ?? ''
        if (!response.ok || !type.startsWith('image/') || Number(response.headers.get('content-length') ?? 0) > maxBytes) {
          void response.body?.cancel().catch(() => undefined)
          return false
        }
        const blob = await response.blob()
        if (blob.size > maxBytes) return false
        await cache.put(url, new Response(blob, { headers: { 'Content-Type': type } }))
        return true
      } catch {
        return false
      }
    },

    async has(url) {
      try {
        return (await (await open())?.match(url)) !== undefined
      } catch {
        return false
      }
    },

    async retain(urls) {
      const cache = await open().catch(() => undefined)
      if (!cache) return
      const wanted = new Set(urls)
      const keys = await cache.keys()
      await Promise.all(keys.filter((request) => !wanted.has(request.url)).map((request) => cache.delete(request)))
    },

    async clear() {
      if (typeof caches !== 'undefined') await caches.delete(KEPT_PICTURES_CACHE)
    },
  }
}
