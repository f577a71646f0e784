// Opens a page object the way the runtime does, over the recording fake
// platform and the in-memory server, so a test can drive it without a DOM.
import { defineComponent } from 'vue'
import { vi } from 'vitest'
import { createApi } from '@/app/api'
import { createConnection, type Connection } from '@/app/connection'
import { createFakePlatform, type FakePlatform } from '@/app/platform/fake'
import { createRequestLayer } from '@/app/request'
import type { Navigation, PageContext, PageFactory, PageHooks, PageObject, Query } from '@/app/runtime/page'
import { callHook, closeEntry, createEntry, hideEntry, showEntry, type Logger } from '@/app/runtime/pageEntry'
import type { RouteDef, Screen } from '@/app/shell/routeTypes'
import { createPageTimers, type OwnedTimers } from '@/app/runtime/timers'
import { draftsOf } from '@/app/outbox/areas'
import { createStore, PROTECTED_KEYS, type Store, type StoredValues } from '@/app/storage'
import { DEFAULT_BASE, type FakeServer } from './fakeServer'
import { followFailures, type HookFailure } from './hookFailures'

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export interface NavCall {
  op: NavOp
  url?: string
  delta?: number
}

/** Records every navigation; each resolves with `result` (true unless a test sets it). */
export class FakeNavigation implements Navigation {
  readonly calls: NavCall[] = []
  readonly badges: Record<number, string> = {}
  result = true

  navigateTo(url: string) {
    return this.record({ op: 'navigateTo', url })
  }
  redirectTo(url: string) {
    return this.record({ op: 'redirectTo', url })
  }
  switchTab(url: string) {
    return this.record({ op: 'switchTab', url })
  }
  reLaunch(url: string) {
    return this.record({ op: 'reLaunch', url })
  }
  navigateBack(delta?: number) {
    return this.record(delta === undefined ? { op: 'navigateBack' } : { op: 'navigateBack', delta })
  }
  setTabBarBadge(index: number, text: string) {
    if (text === '') delete this.badges[index]
    else this.badges[index] = text
  }
  removeTabBarBadge(index: number) {
    delete this.badges[index]
  }

  /** The last navigation, if any. */
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }

  private record(call: NavCall) {
    this.calls.push(call)
    return Promise.resolve(this.result)
  }
}

export interface TestContext {
  ctx: PageContext
  platform: FakePlatform
  server: FakeServer
  nav: FakeNavigation
  store: Store
  timers: OwnedTimers
  /** What the request layer reported of the exchanges so far. */
  connection: Connection
}

export interface TestContextOptions {
  /** Stored server address; `http://sim.test` by default, '' for none stored. */
  configIp?: string
  /** Values stored before the page opens; protected keys go to the credential store. */
  stored?: Partial<StoredValues>
  /** Entries put straight into the credential store. */
  credentials?: Record<string, string>
  platform?: FakePlatform
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const platform = options.platform ?? createFakePlatform()
  // A platform brought along keeps its own address unless one is given.
  if (options.configIp === '') platform.kv.remove('configIp')
  else if (options.configIp !== undefined) platform.kv.set('configIp', options.configIp)
  else if (!options.platform || !platform.kv.has('configIp')) platform.kv.set('configIp', DEFAULT_BASE)
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if ((PROTECTED_KEYS as readonly string[]).includes(key)) void platform.credentials.set(key, String(value))
    else platform.kv.set(key, value)
  }
  for (const [key, value] of Object.entries(options.credentials ?? {})) void platform.credentials.set(key, value)

  const store = createStore(platform.kv, platform.credentials, [draftsOf(platform.records)])
  const nav = new FakeNavigation()
  const timers = createPageTimers()
  const connection = createConnection()
  const api = createApi(createRequestLayer(platform.http, store, connection))
  const ctx: PageContext = { api, ahead: api, store, nav, ui: platform.ui, timers, platform }
  return { ctx, platform, server: platform.http, nav, store, timers, connection }
}

// Taken before any test can install fake timers: a real turn of the event loop
// runs every pending promise reaction, whatever the timers are.
const realSetImmediate: ((fn: () => void) => unknown) | undefined = globalThis.setImmediate
const realSetTimeout = globalThis.setTimeout

function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve)
    else realSetTimeout(resolve, 0)
  })
}

/**
 * Lets every pending answer and promise reaction run. With fake timers on,
 * timers due now run as well (time does not move); a chain of answers that
 * start further requests settles within the rounds.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await macrotask()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  }
}

export interface OpenedPage<P extends PageObject> {
  page: P
  t: TestContext
  /**
   * What the page's hooks threw or rejected with so far, as the runtime logs
   * it, and forgets it: a failure no test takes fails the test at its end.
   */
  takeFailures(): HookFailure[]
  /** True once unloaded: the page's timers then refuse to start, as in the app. */
  readonly closed: boolean
  load(query?: Query): Promise<void>
  show(): Promise<void>
  ready(): Promise<void>
  /** onHide, as when covered: the page's loading indicator steps aside until `show`. */
  hide(): void
  /** Runs `onUnload`, then clears the page's timers and stops its reactive scope, as the runtime does. */
  unload(): void
  /** The system back key; true when the page consumed it. */
  back(): boolean
  settle(rounds?: number): Promise<void>
}

export interface OpenOptions {
  query?: Query
  context?: TestContext
  /** Skip the hooks: only build the page object (then call load/show/ready yourself). */
  manual?: boolean
}

/** The route a page under test is opened on; hook failures are logged under its path. */
const TEST_PATH = '/page-under-test'
const NO_VIEW = defineComponent({ render: () => null })

/**
 * Builds the page object through the runtime's page entry (its own effect
 * scope, timers that refuse to start once it is closed, hook failures logged
 * instead of thrown), then runs onLoad(query), onShow and onReady, each
 * awaited, and settles.
 */
export async function openPage<P extends PageObject>(factory: PageFactory<P>, options: OpenOptions = {}): Promise<OpenedPage<P>> {
  const t = options.context ?? createTestContext()
  const failures = followFailures()
  const log: Logger = (message, error) => failures.push({ message, error })
  const screen: Screen = { page: factory, view: NO_VIEW }
  const route: RouteDef = { path: TEST_PATH, bar: 'none', load: () => Promise.resolve(screen) }
  const { ctx } = t
  const context = { api: ctx.api, ahead: ctx.ahead, store: ctx.store, nav: ctx.nav, ui: ctx.ui, platform: ctx.platform }
  const entry = createEntry({ id: 1, route, query: options.query ?? {}, screen, isTab: false, context, timers: t.timers }, log)
  if (!entry) throw new Error('the page could not be created', { cause: failures.splice(0)[0]?.error })
  // A hook's rejection is already logged by the entry; awaiting it only waits for it.
  const run = async <K extends keyof PageHooks>(name: K, ...args: Parameters<NonNullable<PageHooks[K]>>) => {
    await Promise.resolve(callHook(entry, name, log, ...args)).then(noop, noop)
  }
  const opened: OpenedPage<P> = {
    page: entry.page as P,
    t,
    takeFailures: () => failures.splice(0),
    get closed() {
      return entry.closed
    },
    load: (query = options.query ?? {}) => run('onLoad', { ...query }),
    show: () => Promise.resolve(showEntry(entry, log)).then(noop, noop),
    ready: () => run('onReady'),
    hide: () => hideEntry(entry, log),
    unload: () => closeEntry(entry, log),
    back: () => callHook(entry, 'onBackPress', log) === true,
    settle,
  }
  if (!options.manual) {
    await opened.load()
    await opened.show()
    await opened.ready()
    await settle()
  }
  return opened
}

function noop(): void {}
