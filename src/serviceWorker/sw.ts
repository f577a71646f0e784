// Kelvora's service worker: the offline shell, the server's pictures kept on
// the phone, and the taps on notifications.
//
// The build writes its manifest in (the files of this build and their
// version). The worker keeps those files in a cache of that version, so the
// app starts without the network: files with a content hash in their name
// come from the cache first, and the app's page from the network first (a
// new release loads as soon as it is served), from the cache when the network
// cannot be reached. Every screen's address is the page's own (the screen is
// named after "#", which never reaches here), so a link opens offline too. A new build is a new worker that drops the caches of
// earlier versions. An image of another origin (the server's pictures) comes
// from the cache of kept pictures when the app has kept it (by its address),
// else from the network. Nothing else is answered here: the server's API, its
// push channel and every other address go to the network as without a worker.
// Outside a build (the dev server) the manifest is null and nothing is cached.
import { KEPT_PICTURES_CACHE, NOTIFICATION_CLICK_MESSAGE, type NotificationClickPost } from '../app/platform/web/serviceWorkerContract'
import type { BuildManifest } from './buildManifest'

declare const self: ServiceWorkerGlobalScope
/** Replaced by the build with this build's manifest (null on the dev server). */
declare const __BUILD_MANIFEST__: BuildManifest | null

const BUILD = __BUILD_MANIFEST__

const CACHE_PREFIX = 'kelvora-app-'

// --- offline shell -----------------------------------------------------------

/** The offline shell of one build: its cache and the requests it answers. */
function offlineShell(build: BuildManifest) {
  const cacheName = CACHE_PREFIX + build.version
  const precached = new Set(build.precache)

  /** Fetches one file into the cache; a file that cannot be fetched now is fetched when first used. */
  async function cacheOne(cache: Cache, path: string) {
    if (await cache.match(path)) return
    try {
      // Hashed files never change under their name; the others are checked with the server.
      const response = await fetch(new Request(path, { cache: path.startsWith(build.assets) ? 'default' : 'no-cache' }))
      if (response.ok) await cache.put(path, response)
    } catch {
      // no network now
    }
  }

  async function precache() {
    const cache = await caches.open(cacheName)
    await Promise.all(build.precache.map((path) => cacheOne(cache, path)))
  }

  /** The app's page: the network's when it answers, else the one of this build. */
  async function appPage(request: Request) {
    try {
      return await fetch(request)
    } catch (error) {
      const cached = await caches.match(build.page, { cacheName })
      if (cached) return cached
      throw error
    }
  }

  /** A file of the build: from the cache, else from the network into the cache. */
  async function buildFile(event: FetchEvent, path: string) {
    const cache = await caches.open(cacheName)
    const cached = await cache.match(path)
    if (cached) return cached
    const response = await fetch(event.request)
    if (response.status === 200 && response.type === 'basic') event.waitUntil(cache.put(path, response.clone()))
    return response
  }

  function onFetch(event: FetchEvent) {
    if (event.request.method !== 'GET') return
    const url = new URL(event.request.url)
    if (url.origin !== self.location.origin) return
    if (event.request.mode === 'navigate') {
      if (build.entries.includes(url.pathname)) event.respondWith(appPage(event.request))
      return
    }
    if (url.pathname.startsWith(build.assets) || precached.has(url.pathname)) event.respondWith(buildFile(event, url.pathname))
  }

  return { cacheName, precache, onFetch }
}

const shell = BUILD ? offlineShell(BUILD) : undefined

async function dropOldCaches() {
  const names = await caches.keys()
  await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== shell?.cacheName).map((name) => caches.delete(name)))
}

self.addEventListener('install', (event) => {
  // A new release takes over at once: the installer's restart must load it.
  void self.skipWaiting()
  if (shell) event.waitUntil(shell.precache())
})

self.addEventListener('activate', (event) => event.waitUntil(dropOldCaches().then(() => self.clients.claim())))

// --- kept pictures -----------------------------------------------------------

/** A picture the app kept, else the network's answer. The kept one was read across origins: its request's headers do not matter. */
async function keptPicture(request: Request): Promise<Response> {
  const kept = await caches.match(request, { cacheName: KEPT_PICTURES_CACHE, ignoreVary: true }).catch(() => undefined)
  return kept ?? fetch(request)
}

function onPictureFetch(event: FetchEvent) {
  const { request } = event
  if (request.method !== 'GET' || request.destination !== 'image' || new URL(request.url).origin === self.location.origin) return
  event.respondWith(keptPicture(request))
}

self.addEventListener('fetch', (event) => {
  shell?.onFetch(event)
  onPictureFetch(event)
})

// --- notification taps -------------------------------------------------------

/** The app window the tap goes to: the focused one, else a visible one, else any. */
function pickWindow(windows: readonly WindowClient[]): WindowClient | undefined {
  return windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0]
}

async function bringToApp(message: unknown) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const target = pickWindow(windows) ?? (await self.clients.openWindow('/'))
  if (!target) return
  // Posted first: focusing may be refused, the tap must still arrive. One window only, so one switch.
  const post: NotificationClickPost = { type: NOTIFICATION_CLICK_MESSAGE, message }
  target.postMessage(post)
  try {
    await target.focus()
  } catch {
    // not allowed here; the app still shows the alarm tab
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data: unknown = event.notification.data
  const message = data && typeof data === 'object' && 'message' in data ? data.message : undefined
  const done = bringToApp(message)
  try {
    event.waitUntil(done)
  } catch {
    // an event made by hand cannot be extended; the work runs anyway
  }
})
