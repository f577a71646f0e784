import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { buildManifest, injectManifest, MANIFEST_MARK, PRECACHE_MAX_BYTES, type BuildManifest } from './precache'
import { ROOT } from '../lib/paths'

const ORIGIN = 'https://app.test'

const files = (entries: Record<string, string | Uint8Array>) => new Map(Object.entries(entries))
const build = files({
  'index.html': '<script src="/assets/index-a1.js"></script>',
  'assets/index-a1.js': 'console.log(1)',
  'assets/index-a1.css': 'body{}',
  'assets/echarts-b2.js': new Uint8Array(PRECACHE_MAX_BYTES + 1),
  'static/image/login/log.png': new Uint8Array([1, 2, 3]),
  'sw.js': 'worker',
  '.vite/manifest.json': '{}',
  'assets/index-a1.js.br': 'compressed',
  'assets/index-a1.js.gz': 'compressed',
})

describe('build manifest', () => {
  it('lists the files the app runs, without the worker, the build records, precompressed copies and the large files', () => {
    const manifest = buildManifest(build)
    expect(manifest).toMatchObject({ page: '/index.html', entries: ['/', '/index.html'], assets: '/assets/' })
    expect(manifest.precache).toEqual(['/assets/index-a1.css', '/assets/index-a1.js', '/index.html', '/static/image/login/log.png'])
    expect(buildManifest(build, '/app/', 'files')).toMatchObject({ page: '/app/index.html', entries: ['/app/', '/app/index.html'], assets: '/app/files/' })
  })

  it('changes its version with the content of any file the app runs, and only then', () => {
    const { version } = buildManifest(build)
    const changed = (name: string, content: string | Uint8Array) => buildManifest(new Map([...build, [name, content]])).version
    expect(version).toMatch(/^[0-9a-f]{16}$/)
    expect(changed('assets/echarts-b2.js', new Uint8Array(PRECACHE_MAX_BYTES + 2))).not.toBe(version)
    expect(changed('static/image/login/log.png', new Uint8Array([1, 2, 4]))).not.toBe(version)
    expect(changed('sw.js', 'another worker')).toBe(version)
    expect(changed('assets/index-a1.js.br', 'other bytes')).toBe(version)
  })

  it('goes into the worker in place of its mark, and a worker without the mark fails the build', () => {
    const manifest = buildManifest(files({ 'index.html': '$& $1' }))
    const text = injectManifest(`const BUILD = ${MANIFEST_MARK}\n`, manifest)
    expect(text).toBe(`const BUILD = ${JSON.stringify(manifest)}\n`)
    expect(() => injectManifest('const BUILD = null', manifest)).toThrow(/build manifest/)
  })
})

// The worker itself, run with a manifest in a sandbox that stands in for the
// browser: its caches, the network and the events it handles.

type Answer = Response | Error

class FakeCache {
  readonly entries = new Map<string, Response>()
  match(key: string) {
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
    return (await this.stores.get(options.cacheName)?.match(key)) ?? undefined
  }
}

/** A same-origin answer, as the browser types it. */
function served(body: string, status = 200): Response {
  const response = new Response(body, { status })
  Object.defineProperty(response, 'type', { value: 'basic' })
  return response
}

interface Handled {
  /** The worker's answer, or undefined when it left the request to the network. */
  answer: Promise<Response> | undefined
  settled: Promise<unknown>
}

function startWorker(manifest: BuildManifest | null) {
  const network = new Map<string, Answer>()
  const fetched: string[] = []
  const handlers = new Map<string, (event: object) => void>()
  const caches = new FakeCaches()
  const resolve = (input: string | Request) => (typeof input === 'string' ? new URL(input, ORIGIN).href : input.url)
  const self = {
    location: new URL('/sw.js', ORIGIN),
    addEventListener: (type: string, handler: (event: object) => void) => handlers.set(type, handler),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  }
  const fetch = (input: string | Request) => {
    const url = resolve(input)
    fetched.push(url.slice(ORIGIN.length))
    const answer = network.get(url)
    if (answer instanceof Error || answer === undefined) return Promise.reject(answer ?? new TypeError('Failed to fetch'))
    const copy = answer.clone()
    Object.defineProperty(copy, 'type', { value: answer.type })
    return Promise.resolve(copy)
  }
  const source = readFileSync(join(ROOT, 'public/sw.js'), 'utf8')
  const text = manifest ? injectManifest(source, manifest) : source
  runInNewContext(text, { self, caches, fetch, Request: class extends Request {
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, ORIGIN).href, init)
    }
  }, URL, Set, Promise })

  async function lifecycle(type: 'install' | 'activate') {
    const waits: Promise<unknown>[] = []
    handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }

  function request(path: string, init: { mode?: 'navigate' | 'cors' | 'no-cors'; method?: string } = {}): Handled {
    let answer: Promise<Response> | undefined
    const waits: Promise<unknown>[] = []
    const req = { url: new URL(path, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }
    handlers.get('fetch')?.({ request: req, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => waits.push(p) })
    // What the worker still does once it has answered (waitUntil is called before the answer resolves).
    const settled = (async () => {
      await answer?.catch(() => undefined)
      await Promise.all(waits)
    })()
    return { answer, settled }
  }

  return { network, fetched, caches, lifecycle, request, serve: (path: string, answer: Answer) => network.set(new URL(path, ORIGIN).href, answer) }
}

const manifest = buildManifest(build)
const cacheName = `kelvora-app-${manifest.version}`

/** A worker installed and activated while the network served the whole build. */
async function installed() {
  const w = startWorker(manifest)
  for (const path of manifest.precache) w.serve(path, served(`file ${path}`))
  await w.lifecycle('install')
  await w.lifecycle('activate')
  w.fetched.length = 0
  return w
}

describe('service worker', () => {
  it('caches the listed files at install, a file it cannot fetch waiting for its first use, and drops only older app caches', async () => {
    const w = startWorker(manifest)
    await w.caches.open('kelvora-app-0123456789abcdef')
    await w.caches.open('another-cache')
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

  it('serves the app page from the network first, and the cached page when the network cannot be reached', async () => {
    const w = await installed()
    w.serve('/', served('page of the new release'))
    expect(await (await w.request('/', { mode: 'navigate' }).answer!).text()).toBe('page of the new release')
    w.serve('/', new TypeError('Failed to fetch'))
    w.serve('/index.html', new TypeError('Failed to fetch'))
    expect(await (await w.request('/', { mode: 'navigate' }).answer!).text()).toBe('file /index.html')
    expect(await (await w.request('/index.html', { mode: 'navigate' }).answer!).text()).toBe('file /index.html')
  })

  it('serves hashed files from the cache without asking the network, and a hashed file it lacks from the network into the cache', async () => {
    const w = await installed()
    expect(await (await w.request('/assets/index-a1.js').answer!).text()).toBe('file /assets/index-a1.js')
    expect(w.fetched).toEqual([])
    w.serve('/assets/echarts-b2.js', served('charts'))
    const first = w.request('/assets/echarts-b2.js')
    expect(await (await first.answer!).text()).toBe('charts')
    await first.settled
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
    expect(w.request(path, init).answer).toBeUndefined()
  })

  it('outside a build caches nothing and answers nothing', async () => {
    const w = startWorker(null)
    await w.lifecycle('install')
    await w.lifecycle('activate')
    expect(w.caches.stores.size).toBe(0)
    expect(w.request('/', { mode: 'navigate' }).answer).toBeUndefined()
    expect(w.request('/assets/index-a1.js').answer).toBeUndefined()
  })
})
