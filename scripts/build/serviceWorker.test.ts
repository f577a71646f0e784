/*
 * Bundles the service worker to text, evaluates it in a Node vm context against hand-made browser
 * objects, and checks what it answers, stores, sends and shows. Evaluating the text registers the
 * worker's event handlers; the tests then send them events and await the promises handed to
 * waitUntil. A test steers a worker through its network map and window list, and reads the outcome
 * from the shared records. The bundles are made once, but each test starts a worker with state of
 * its own, so no cache, session or record passes between tests.
 */
import { runInNewContext } from 'node:vm'
import { beforeAll, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { NOTIFICATION_CLICK_MESSAGE, SESSION_MESSAGE, type AlarmSession } from '../../src/app/platform/web/serviceWorkerContract'
import type { BuildManifest } from './precache'
import { bundleWorker } from './serviceWorker'

const ORIGIN = 'https://app.test'

// The worker as the build makes it, run in a sandbox that stands in for the
// browser: its caches, the network and the events it handles.

type Answer = Response | Error

class FakeCache {
  readonly entries = new Map<string, Response>()
  match(key: string) {
    // A body can be read only once, so a clone is handed out and the stored response stays
    // readable for the next match.
    return Promise.resolve(this.entries.get(new URL(key, ORIGIN).href)?.clone())
  }
  put(key: string | Request, response: Response) {
    this.entries.set(new URL(typeof key === 'string' ? key : key.url, ORIGIN).href, response)
    return Promise.resolve()
  }
}

class FakeCaches {
  readonly stores = new Map<string, FakeCache>()
  open(name: string) {
    // Opening creates the store, so a test can plant an older cache just by opening its name.
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache())
    return Promise.resolve(this.stores.get(name)!)
  }
  keys() {
    return Promise.resolve([...this.stores.keys()])
  }
  delete(name: string) {
    return Promise.resolve(this.stores.delete(name))
  }
  async match(key: string, options: { cacheName: string }) {
    // Looks only in the named cache and does not create it: an unknown name gives undefined, as a
    // missing entry does.
    return (await this.stores.get(options.cacheName)?.match(key)) ?? undefined
  }
}

/** A same-origin answer, as the browser types it. */
function served(body: string, status = 200): Response {
  const response = new Response(body, { status })
  // A constructed Response reports the type 'default' through a getter; an own property is needed
  // to cover it. A clone loses that property, so the fake fetch sets it again.
  Object.defineProperty(response, 'type', { value: 'basic' })
  return response
}

interface Handled {
  /** The worker's answer, or undefined when it left the request to the network. */
  answer: Promise<Response> | undefined
  /**
   * Await this before looking into a cache, since the worker may store a response after answering
   * with it. It rejects when a promise given to waitUntil does.
   */
  settled: Promise<unknown>
}

/** A window of the app, as the worker sees it; `log` records what is done to it. */
interface FakeWindow {
  name: string
  focused: boolean
  visibilityState: 'visible' | 'hidden'
  postMessage(data: unknown): void
  focus(): Promise<FakeWindow>
}

function fakeWindow(name: string, log: unknown[], state: Partial<Pick<FakeWindow, 'focused' | 'visibilityState'>> = {}): FakeWindow {
  const w: FakeWindow = {
    name,
    focused: state.focused ?? false,
    visibilityState: state.visibilityState ?? 'hidden',
    postMessage: (data) => log.push([name, 'post', data]),
    focus: () => {
      log.push([name, 'focus'])
      // Logged first, then refused, as a browser may refuse the focus. A worker that let this
      // rejection reach waitUntil would make tap reject and the test fail.
      return Promise.reject(new Error('not allowed'))
    },
  }
  return w
}

function startWorker(text: string) {
  const windows: FakeWindow[] = []
  const log: unknown[] = []
  // Keyed by absolute address. Tests change it while the worker runs: a Response is an answer, an
  // Error a failure, and an address without an entry fails too.
  const network = new Map<string, Answer>()
  const fetched: string[] = []
  const handlers = new Map<string, (event: object) => void>()
  const caches = new FakeCaches()
  // What the worker sends with a body (the confirmations), and the notifications it shows itself.
  const sent: { url: string; headers: Record<string, string>; body: unknown }[] = []
  const shown: { title: string; body?: string }[] = []
  const indexedDB = new IDBFactory()
  const resolve = (input: string | Request) => (typeof input === 'string' ? new URL(input, ORIGIN).href : input.url)
  const self = {
    location: new URL('/sw.js', ORIGIN),
    indexedDB,
    crypto: globalThis.crypto,
    registration: {
      showNotification: (title: string, options: { body?: string }) => {
        shown.push({ title, body: options.body })
        return Promise.resolve()
      },
    },
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, handler: (event: object) => void) => handlers.set(type, handler),
    skipWaiting: () => Promise.resolve(),
    clients: {
      claim: () => Promise.resolve(),
      // A copy of the list as it stands at the call, whatever options the worker passes.
      matchAll: () => Promise.resolve([...windows]),
      openWindow: (url: string) => {
        // The opened window shares the log but does not join the windows list, so a later matchAll
        // would not find it.
        const opened = fakeWindow(`opened ${url}`, log)
        log.push([opened.name, 'open'])
        return Promise.resolve(opened)
      },
    },
  }
  const fetch = (input: string | Request, init?: RequestInit) => {
    const url = resolve(input)
    // Bodies must be JSON text and headers a plain object, since spreading a Headers instance
    // would copy nothing. Recorded before the answer is chosen, so a request that then fails still
    // counts as sent.
    if (init?.body !== undefined) sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: JSON.parse(String(init.body)) as unknown })
    fetched.push(url.slice(ORIGIN.length))
    const answer = network.get(url)
    if (answer instanceof Error || answer === undefined) return Promise.reject(answer ?? new TypeError('Failed to fetch'))
    // The same answer may be fetched several times, so its body is left unread and a clone goes
    // out, with the type carried over by hand.
    const copy = answer.clone()
    Object.defineProperty(copy, 'type', { value: answer.type })
    return Promise.resolve(copy)
  }
  // The handlers are registered during this call, so events can be sent as soon as it returns.
  // Beside the language's own globals the script sees just the ones passed here; another browser
  // global used by the worker has to be added.
  runInNewContext(text, { self, caches, fetch, Request: class extends Request {
    constructor(input: string, init?: RequestInit) {
      // Node's Request refuses a relative address, while in a worker it resolves against the
      // worker's own.
      super(new URL(input, ORIGIN).href, init)
    }
  }, URL, Set, Promise, AbortSignal, TextEncoder, TextDecoder, CryptoKey, JSON })

  async function lifecycle(type: 'install' | 'activate') {
    const waits: Promise<unknown>[] = []
    handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) })
    // The list is read once, right after the handler returns, so waitUntil has to be called
    // synchronously in the handler. A failed install or activation rejects here.
    await Promise.all(waits)
  }

  function request(path: string, init: { mode?: 'navigate' | 'cors' | 'no-cors'; method?: string } = {}): Handled {
    let answer: Promise<Response> | undefined
    const waits: Promise<unknown>[] = []
    // A plain object, because the Request constructor throws on the mode 'navigate'.
    const req = { url: new URL(path, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }
    // respondWith must be called before the handler returns; an answer still undefined after this
    // line means the request was left to the network.
    handlers.get('fetch')?.({ request: req, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => waits.push(p) })
    // What the worker still does once it has answered (waitUntil is called before the answer resolves).
    const settled = (async () => {
      // A failed answer is for the test that awaits it; it is swallowed here so that the remaining
      // work is still awaited.
      await answer?.catch(() => undefined)
      await Promise.all(waits)
    })()
    return { answer, settled }
  }

  /** Taps a notification whose data is `data` (or one of its buttons); resolves once the worker's work for it is done. */
  async function tap(data: unknown, action = '') {
    const waits: Promise<unknown>[] = []
    // Closing goes into the same log as the windows' calls, so tests can check that it comes
    // first.
    const notification = { data, tag: 'alarm-7', close: () => log.push(['notification', 'close']) }
    handlers.get('notificationclick')?.({ action, notification, waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }

  /** A page hands the worker the alarm session (null: the user logged out). */
  async function postSession(session: AlarmSession | null) {
    const waits: Promise<unknown>[] = []
    handlers.get('message')?.({ data: { type: SESSION_MESSAGE, session }, waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }

  return {
    windows,
    log,
    tap,
    postSession,
    sent,
    shown,
    indexedDB,
    network,
    fetched,
    caches,
    lifecycle,
    request,
    serve: (path: string, answer: Answer) => network.set(new URL(path, ORIGIN).href, answer),
  }
}

/** A build's manifest: the chart library is one of its hashed files too large to precache. */
const manifest: BuildManifest = {
  version: '5e1f0c2ab3d49876',
  page: '/index.html',
  entries: ['/', '/index.html'],
  assets: '/assets/',
  precache: ['/assets/index-a1.css', '/assets/index-a1.js', '/index.html', '/static/image/login/log.png'],
}
const cacheName = `kelvora-app-${manifest.version}`
// Bundled once each: with this build's manifest, and as the dev server has it.
let built = ''
let unbuilt = ''
// The texts are filled in only when the tests run, so the it.each tables, evaluated while tests
// are collected, cannot use them. The limit of 60 seconds leaves room for two bundler runs.
beforeAll(async () => {
  ;[built, unbuilt] = await Promise.all([bundleWorker(manifest), bundleWorker(null, { minify: false })])
}, 60_000)

/** A worker installed and activated while the network served the whole build. */
async function installed() {
  const w = startWorker(built)
  for (const path of manifest.precache) w.serve(path, served(`file ${path}`))
  await w.lifecycle('install')
  await w.lifecycle('activate')
  // Emptied in place, as the fake fetch keeps pushing to this same array; tests then see only the
  // requests made after activation.
  w.fetched.length = 0
  return w
}

describe('service worker', () => {
  it('caches the listed files at install, a file it cannot fetch waiting for its first use, and drops only older app caches', async () => {
    const w = startWorker(built)
    // This name has the app's prefix with another version and must go; the next one lacks the
    // prefix and must stay.
    await w.caches.open('kelvora-app-0123456789abcdef')
    await w.caches.open('another-cache')
    // The picture fails during install, yet lifecycle must resolve: one missing file may not stop
    // the worker from installing.
    for (const path of manifest.precache) w.serve(path, path.endsWith('.png') ? new TypeError('Failed to fetch') : served(`file ${path}`))
    await w.lifecycle('install')
    await w.lifecycle('activate')
    expect([...w.caches.stores.keys()].sort()).toEqual(['another-cache', cacheName])
    expect([...w.caches.stores.get(cacheName)!.entries.keys()].map((u) => u.slice(ORIGIN.length)).sort()).toEqual(['/assets/index-a1.css', '/assets/index-a1.js', '/index.html'])

    w.serve('/static/image/login/log.png', served('picture'))
    const later = w.request('/static/image/login/log.png', { mode: 'no-cors' })
    expect(await (await later.answer!).text()).toBe('picture')
    await later.settled
    expect(w.caches.stores.get(cacheName)!.entries.has(`${ORIGIN}/static/image/login/log.png`)).toBe(true)
  })

  it('serves the app page from the network first, and the cached page when the network cannot be reached, at every screen\'s address', async () => {
    const w = await installed()
    w.serve('/', served('page of the new release'))
    expect(await (await w.request('/', { mode: 'navigate' }).answer!).text()).toBe('page of the new release')
    w.serve('/', new TypeError('Failed to fetch'))
    // With both addresses failing, 'file /index.html' can come only from the cache. It is also
    // still the installed page, although the network has just given a newer one.
    w.serve('/index.html', new TypeError('Failed to fetch'))
    expect(await (await w.request('/', { mode: 'navigate' }).answer!).text()).toBe('file /index.html')
    expect(await (await w.request('/index.html', { mode: 'navigate' }).answer!).text()).toBe('file /index.html')
    // A screen's address is the page's with the screen's route text as its hash (a link may carry a query of its own).
    for (const link of ['/#/powerReport/pages/equipmentManage/equipmentDetails/equipmentDetails?deviceId=3&type=1', '/?from=chat#/pages/mine/mine']) {
      expect(await (await w.request(link, { mode: 'navigate' }).answer!).text()).toBe('file /index.html')
    }
  })

  it('serves hashed files from the cache without asking the network, and a hashed file it lacks from the network into the cache', async () => {
    const w = await installed()
    expect(await (await w.request('/assets/index-a1.js').answer!).text()).toBe('file /assets/index-a1.js')
    expect(w.fetched).toEqual([])
    w.serve('/assets/echarts-b2.js', served('charts'))
    const first = w.request('/assets/echarts-b2.js')
    expect(await (await first.answer!).text()).toBe('charts')
    await first.settled
    // From here the network would fail, so the second 'charts' proves that the first answer was
    // stored.
    w.serve('/assets/echarts-b2.js', new TypeError('Failed to fetch'))
    expect(await (await w.request('/assets/echarts-b2.js').answer!).text()).toBe('charts')
    expect(w.fetched).toEqual(['/assets/echarts-b2.js'])
  })

  it.each([
    ['an API request', '/api/xcx/warn/new?stationId=1', {}],
    ['the push channel', '/api/push/channel?cid=1', {}],
    ['a POST', '/api/xcx/login', { method: 'POST' }],
    ['another origin', 'https://server.test/assets/index-a1.js', {}],
    ['a page of the server', '/view/diagram', { mode: 'navigate' }],
    ['an update package', '/download/kelvora-release.json', {}],
  ] as const)('leaves %s to the network', async (_, path, init) => {
    const w = await installed()
    // Undefined means respondWith was not called. The other-origin row uses a path that is cached
    // for the app, so matching on the path alone would fail it.
    expect(w.request(path, init).answer).toBeUndefined()
  })

  it('outside a build caches nothing and answers nothing', async () => {
    const w = startWorker(unbuilt)
    await w.lifecycle('install')
    await w.lifecycle('activate')
    // Zero stores means that no cache was even opened.
    expect(w.caches.stores.size).toBe(0)
    expect(w.request('/', { mode: 'navigate' }).answer).toBeUndefined()
    expect(w.request('/assets/index-a1.js').answer).toBeUndefined()
  })
})

describe('service worker: notification taps', () => {
  const message = { title: '告警', content: '1#主变 超温', payload: { id: 7 } }
  // For a tap without data, sent is undefined; toEqual treats that the same as a missing message
  // key.
  const post = (name: string, sent: unknown) => [name, 'post', { type: NOTIFICATION_CLICK_MESSAGE, message: sent }]

  it.each([
    ['the focused window', [{ name: 'a', visibilityState: 'visible' }, { name: 'b', focused: true }], 'b'],
    ['a visible window when none has the focus', [{ name: 'a' }, { name: 'b', visibilityState: 'visible' }], 'b'],
    ['any window when none is seen', [{ name: 'a' }, { name: 'b' }], 'a'],
  ] as const)('posts the tapped message to %s, once, and then asks for the focus', async (_, states, target) => {
    const w = startWorker(built)
    for (const { name, ...state } of states) w.windows.push(fakeWindow(name, w.log, state))
    await w.tap({ message })
    // Comparing the whole log proves a single post, to one window, before the focus is asked for.
    // In the first row the visible window comes before the focused one, so taking the first
    // visible window would fail.
    expect(w.log).toEqual([['notification', 'close'], post(target, message), [target, 'focus']])
  })

  it('opens the app when no window of it is open, and posts even a tap whose data was lost', async () => {
    const w = startWorker(unbuilt)
    await w.tap(null)
    expect(w.log).toEqual([['notification', 'close'], ['opened /', 'open'], post('opened /', undefined), ['opened /', 'focus']])
  })
})

describe('service worker: "确认" on an alarm notification', () => {
  const SERVER = 'https://server.test'
  const session: AlarmSession = { confirmUrl: `${SERVER}/api/xcx/warn/confirm`, userName: 'demo', token: 'token-abc' }
  const alarm = { title: '告警通知', content: '演示站 遥测越限', payload: { type: 'alarm', id: 7, fStationid: 1 } }
  const answer = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

  async function loggedIn() {
    const w = startWorker(built)
    // A focused window is open, so a confirmation that wrongly posted to the app would show in the
    // log.
    w.windows.push(fakeWindow('app', w.log, { focused: true }))
    await w.postSession(session)
    return w
  }

  it('confirms the alarm in the user\'s name with the login token, opening nothing and saying nothing more', async () => {
    const w = await loggedIn()
    w.network.set(session.confirmUrl, answer({ code: 200, msg: '确认成功' }))
    await w.tap({ message: alarm }, 'confirm')
    // The numeric id 7 of the payload is expected as the string '7', and the token goes out as it
    // is, without a scheme before it.
    expect(w.sent).toEqual([{ url: session.confirmUrl, headers: { 'Content-Type': 'application/json', Authorization: 'token-abc' }, body: { fConfirmpeople: 'demo', id: '7' } }])
    expect(w.log).toEqual([['notification', 'close']])
    expect(w.shown).toEqual([])
  })

  // Both refusals arrive with HTTP status 200, so the worker has to read the code in the body,
  // which may be a string such as '500'.
  it.each([
    ['a refusal, with the server\'s text', answer({ code: 403, msg: '无权确认该告警' }), '无权确认该告警'],
    ['a refusal without a text', answer({ code: '500' }), '服务器拒绝了确认'],
    ['no answer', new TypeError('Failed to fetch'), '无法连接服务器'],
  ] as const)('tells of %s on a notification of its own', async (_, reply, body) => {
    const w = await loggedIn()
    w.network.set(session.confirmUrl, reply)
    await w.tap({ message: alarm }, 'confirm')
    expect(w.sent).toHaveLength(1)
    expect(w.shown).toEqual([{ title: '告警确认失败', body }])
  })

  it('sends nothing once the user has logged out, nor for a notification about no alarm', async () => {
    const w = await loggedIn()
    // The session is still held here, so the complaint must be about the missing alarm number;
    // after the logout below, the alarm is valid and only the session is missing.
    await w.tap({ message: { ...alarm, payload: { demo: true } } }, 'confirm')
    await w.postSession(null)
    await w.tap({ message: alarm }, 'confirm')
    expect(w.sent).toEqual([])
    expect(w.shown.map((n) => n.body)).toEqual(['通知中没有告警编号', '未登录，告警未确认'])
  })

  it('"查看" opens the alarm tab as a tap does', async () => {
    const w = await loggedIn()
    await w.tap({ message: alarm }, 'view')
    expect(w.log).toEqual([['notification', 'close'], ['app', 'post', { type: NOTIFICATION_CLICK_MESSAGE, message: alarm }], ['app', 'focus']])
    expect(w.sent).toEqual([])
  })

  it('keeps the session sealed: nothing the worker stored holds the token', async () => {
    const w = await loggedIn()
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database is read as the worker left it.
      const req = w.indexedDB.open('kelvora-worker')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('not opened'))
    })
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('session').objectStore('session').getAll()
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('not read'))
    })
    const bytes = all.flatMap((v) => (v && typeof v === 'object' && 'data' in v && v.data instanceof ArrayBuffer ? [new TextDecoder().decode(v.data)] : []))
    // Guards the next check: had no sealed buffer been found, there would be nothing to search for
    // the token.
    expect(bytes).toHaveLength(1)
    expect(bytes[0]).not.toContain('token-abc')
    // Covers the plain fields. An ArrayBuffer turns into {} in JSON, which is why the bytes were
    // decoded separately above.
    expect(JSON.stringify(all)).not.toContain('token-abc')
    db.close()
  })
})
