// Kelvora's service worker: the offline shell, the server's pictures kept on
// the phone, the taps on notifications and the "确认" of an alarm's notification.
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
import {
  alarmIdOf,
  CONFIRM_ACTION,
  KEPT_PICTURES_CACHE,
  NOTIFICATION_CLICK_MESSAGE,
  SESSION_MESSAGE,
  type AlarmSession,
  type NotificationClickPost,
} from '../app/platform/web/serviceWorkerContract'
import type { BuildManifest } from './buildManifest'
import { keepSession, keptSession } from './sessionStore'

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

// --- the alarm session and "确认" ---------------------------------------------

/** The user's pages keep the session here while they are logged in; the posts apply in the order they came. */
let sessionWrites: Promise<void> = Promise.resolve()

self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== SESSION_MESSAGE) return
  const session = (data as { session?: AlarmSession | null }).session ?? null
  sessionWrites = sessionWrites.then(() => keepSession(session)).catch(() => undefined)
  event.waitUntil(sessionWrites)
})

const CONFIRM_FAILED = '告警确认失败'
/** How long the confirmation waits for the server before it counts as failed. */
const CONFIRM_TIMEOUT_MS = 15_000
const FAILURE_TEXTS = {
  loggedOut: '未登录，告警未确认',
  noAlarm: '通知中没有告警编号',
  unreachable: '无法连接服务器',
  refused: '服务器拒绝了确认',
} as const

function codeIs200(code: unknown): boolean {
  return code === 200 || code === '200'
}

/** Sends the confirmation as the alarm center does; the failure's text, or undefined when the server confirmed it. */
async function confirmAlarm(message: unknown): Promise<string | undefined> {
  await sessionWrites
  const session = await keptSession()
  // Logged out: the credentials are gone, nothing is sent.
  if (!session) return FAILURE_TEXTS.loggedOut
  const payload = message && typeof message === 'object' && 'payload' in message ? message.payload : undefined
  const id = alarmIdOf(payload)
  if (id === undefined) return FAILURE_TEXTS.noAlarm
  let answer: unknown
  try {
    const response = await fetch(session.confirmUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: session.token },
      body: JSON.stringify({ fConfirmpeople: session.userName, id }),
      signal: AbortSignal.timeout(CONFIRM_TIMEOUT_MS),
    })
    answer = await response.json()
  } catch {
    return FAILURE_TEXTS.unreachable
  }
  const env = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown; msg?: unknown }) : {}
  if (codeIs200(env.code)) return undefined
  return typeof env.msg === 'string' && env.msg !== '' ? env.msg : FAILURE_TEXTS.refused
}

async function confirmFromNotification(message: unknown, tag: string) {
  const failure = await confirmAlarm(message)
  // A refusal or failure is told where the user acted: on a notification of its own, in the alarm's place.
  if (failure !== undefined) await self.registration.showNotification(CONFIRM_FAILED, { body: failure, tag: tag ? `${tag}-confirm` : undefined, data: { message } })
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data: unknown = event.notification.data
  const message = data && typeof data === 'object' && 'message' in data ? data.message : undefined
  // "确认" confirms in place; "查看" and a tap on the notification itself open the alarm tab.
  const done = event.action === CONFIRM_ACTION ? confirmFromNotification(message, event.notification.tag) : bringToApp(message)
  try {
    event.waitUntil(done)
  } catch {
    // an event made by hand cannot be extended; the work runs anyway
  }
})
