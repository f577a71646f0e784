// Screens that write their lifecycle into one journal, and a runtime over them
// with the recording fake platform: for tests of the runtime and the shell.
import { defineComponent, h, reactive } from 'vue'
import { createApi } from '../api'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createRequestLayer } from '../request'
import type { RouteDef, Screen, TabDef } from '../shell/routeTypes'
import { createStore, type Store } from '../storage'
import { definePage, type PageContext, type PageHooks, type Query } from './page'
import { createRuntime, type Runtime, type RuntimeOptions } from './runtime'

export interface Journal {
  events: string[]
  /** How many page objects each route made. */
  made: Record<string, number>
  /** Each route's latest context, to act as the page would. */
  contexts: Record<string, PageContext>
  take(): string[]
}

export function createJournal(): Journal {
  const journal: Journal = {
    events: [],
    made: {},
    contexts: {},
    take() {
      return journal.events.splice(0)
    },
  }
  return journal
}

/** Extra behaviour of a test screen, given its context. */
export type Extra = (ctx: PageContext) => PageHooks

/** A screen named after the last segment of its path, journaling every hook. */
export function journalScreen(journal: Journal, name: string, extra?: Extra): Screen {
  const page = definePage((ctx) => {
    journal.made[name] = (journal.made[name] ?? 0) + 1
    journal.contexts[name] = ctx
    const more = extra?.(ctx) ?? {}
    const log = (event: string) => journal.events.push(`${name}.${event}`)
    return {
      state: reactive({ name }),
      onLoad(query: Query) {
        log(Object.keys(query).length ? `load ${new URLSearchParams(query).toString()}` : 'load')
        return more.onLoad?.(query)
      },
      onShow() {
        log('show')
        return more.onShow?.()
      },
      onReady() {
        log('ready')
        return more.onReady?.()
      },
      onHide() {
        log('hide')
        more.onHide?.()
      },
      onUnload() {
        log('unload')
        more.onUnload?.()
      },
      onBackPress() {
        log('back')
        return more.onBackPress?.() === true
      },
    }
  })
  const view = defineComponent({
    props: { page: { type: Object, required: true } },
    setup: () => () => h('p', { class: 'page-text' }, name),
  })
  return { page, view }
}

export const TEST_TABS: TabDef[] = ['t0', 't1', 't2'].map((name) => ({
  path: `/${name}`,
  text: name,
  iconPath: `/${name}.png`,
  selectedIconPath: `/${name}-on.png`,
}))

export interface TestRuntime {
  runtime: Runtime
  journal: Journal
  platform: FakePlatform
  store: Store
  logged: string[]
}

export interface TestRuntimeOptions extends Partial<RuntimeOptions> {
  /** Behaviour added to the screen of that name. */
  extras?: Record<string, Extra>
  /** Further routes, after /login, /a, /b, /c, /wide (landscape, standard bar) and the tabs /t0 /t1 /t2. */
  more?: RouteDef[] | ((journal: Journal) => RouteDef[])
  platform?: FakePlatform
}

export function createTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const journal = createJournal()
  const platform = options.platform ?? createFakePlatform()
  const store = createStore(platform.kv, platform.credentials)
  const api = createApi(createRequestLayer(platform.http, store))
  const logged: string[] = []
  const route = (name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
    path: `/${name}`,
    bar: 'none',
    load: () => Promise.resolve(journalScreen(journal, name, options.extras?.[name])),
    ...extra,
  })
  const routes: RouteDef[] = [
    route('login'),
    route('a'),
    route('b', { bar: 'standard', title: 'B title' }),
    route('c'),
    route('wide', { bar: 'standard', title: '', orientation: 'landscape' }),
    ...TEST_TABS.map((t) => route(t.path.slice(1), t.path === '/t1' ? { bar: 'standard', title: 'T1 title' } : {})),
    ...(typeof options.more === 'function' ? options.more(journal) : (options.more ?? [])),
  ]
  const runtime = createRuntime({
    routes,
    tabs: TEST_TABS,
    platform,
    api,
    store,
    afterDraw: () => Promise.resolve(),
    log: (message) => logged.push(message),
    ...options,
  })
  return { runtime, journal, platform, store, logged }
}

/** The paths of the open screens: the tab pages, then "|", then the stack, the top marked with "*". */
export function layout(runtime: Runtime): string {
  const v = runtime.view
  const mark = (p: { route: RouteDef }) => (p === v.top ? `${p.route.path}*` : p.route.path)
  return [...v.tabs.map(mark), '|', ...v.stack.map(mark)].join(' ')
}
