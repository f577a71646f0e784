import { shallowReactive } from 'vue'
import type { Api } from '../api'
import type { Platform } from '../platform/types'
import type { Store } from '../storage'
import type { RouteDef, Screen, TabDef } from '../shell/routeTypes'
import { createTabBadges } from '../shell/tabBar'
import { nextDraw } from './draw'
import { createLayerStack, type BackLayers } from './layers'
import type { Navigation, Query } from './page'
import { callHook, closeEntry, createEntry, hideEntry, showEntry, type Logger, type OpenPage, type PageEntry } from './pageEntry'
import { parseRoute } from './url'
import { foreground } from '../idle'

export type Orientation = 'portrait' | 'landscape'

export interface RuntimeOptions {
  routes: readonly RouteDef[]
  tabs: readonly TabDef[]
  platform: Platform
  api: Api
  /** The API a screen gets, given its id (that of its `OpenPage`); `api` when absent. */
  screenApi?: (id: number) => Api
  /** The API of reads made ahead (`PageContext.ahead`); `api` when absent. */
  aheadApi?: Api
  store: Store
  /** Resolves once what was just opened has been drawn; the browser's next paint by default. */
  afterDraw?: () => Promise<void>
  /** Told each time a screen becomes visible. */
  onPageShow?: (path: string) => void
  /** Told when the screen on top wants another orientation than the one before. */
  setOrientation?: (orientation: Orientation) => void
  log?: Logger
}

/** What the root view renders; changes with every navigation. */
export interface RuntimeView {
  /** Tab pages created so far, in tab bar order; only the current one is shown. */
  readonly tabs: readonly OpenPage[]
  /** Non-tab screens, bottom first; they cover the current tab. */
  readonly stack: readonly OpenPage[]
  /** The one visible screen. */
  readonly top: OpenPage | undefined
  /** The tab bar entry of the tab page beneath the stack. */
  readonly currentTab: string | undefined
  readonly badges: readonly string[]
  /** A screen on top that the back key closes (false on the login screen and the tab pages). */
  readonly canGoBack: boolean
}

/** What the back key did: the top page kept it, the top screen closed, or the app is at its root and is left. */
export type BackResult = 'consumed' | 'closed' | 'leave'

export interface Runtime {
  readonly nav: Navigation
  readonly view: RuntimeView
  readonly tabs: readonly TabDef[]
  /** How many overlays and screens the back key can close one after another now. */
  readonly depth: number
  /** The system back key: closes the top screen's topmost overlay, else the screen. */
  backKey(): Promise<BackResult>
  /** Overlays open on the screens, which the back key closes first. */
  readonly layers: BackLayers
  /** Called after each change of the open screens and their overlays; returns the unsubscribe. */
  onChange(listener: () => void): () => void
  /** Resolves once the first screen has been drawn. */
  readonly firstDrawn: Promise<void>
}

function defaultLog(message: string, error: unknown) {
  console.error(`[kelvora] ${message}:`, error instanceof Error ? error.message : error)
}

function isScreen(value: unknown): value is Screen {
  const s = value as Partial<Screen> | null
  return typeof s === 'object' && s !== null && typeof s.page === 'function' && s.view !== undefined && s.view !== null
}

interface Target {
  route: RouteDef
  query: Query
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const log = options.log ?? defaultLog
  const afterDraw = options.afterDraw ?? nextDraw
  const routes = new Map(options.routes.map((r) => [r.path, r]))
  const tabOrder = new Map(options.tabs.map((t, i) => [t.path, i]))
  const badges = createTabBadges(options.tabs.length)

  let stack: PageEntry[] = []
  const tabPages = new Map<string, PageEntry>()
  let currentTab: string | undefined
  let nextId = 1
  let orientation: Orientation = 'portrait'
  const listeners = new Set<() => void>()
  const layers = createLayerStack<PageEntry>(() => top(), tellListeners, log)

  let drawnFirst!: () => void
  const firstDrawn = new Promise<void>((resolve) => (drawnFirst = resolve))

  const view = shallowReactive({
    tabs: [] as OpenPage[],
    stack: [] as OpenPage[],
    top: undefined as OpenPage | undefined,
    currentTab: undefined as string | undefined,
    badges: badges.texts,
    canGoBack: false,
  })

  const top = (): PageEntry | undefined => stack[stack.length - 1] ?? (currentTab === undefined ? undefined : tabPages.get(currentTab))
  // The bottom screen is the root when no tab lies beneath it (the login screen).
  const screenDepth = () => Math.max(0, stack.length - (currentTab === undefined ? 1 : 0))

  // Navigations run one after another, in call order. Hooks are started, not
  // awaited, so a hook that navigates only queues its navigation.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(fallback: T, op: () => Promise<T> | T): Promise<T> {
    const run = queue.then(op).catch((error: unknown) => {
      log('navigation failed', error)
      return fallback
    })
    queue = run
    return run
  }

  function target(url: unknown): Target | undefined {
    if (typeof url !== 'string') return undefined
    const { path, query } = parseRoute(url)
    const route = routes.get(path)
    return route ? { route, query } : undefined
  }

  async function loadScreen(route: RouteDef): Promise<Screen | undefined> {
    try {
      // The user waits for it: background work holds back meanwhile.
      const screen = await foreground(route.load())
      if (isScreen(screen)) return screen
      log(`${route.path}: not a screen`, screen)
    } catch (error) {
      log(`${route.path}: could not be loaded`, error)
    }
    return undefined
  }

  function open({ route, query }: Target, screen: Screen, isTab: boolean): PageEntry | undefined {
    const id = nextId++
    const api = options.screenApi?.(id) ?? options.api
    const context = { api, ahead: options.aheadApi ?? options.api, store: options.store, nav, ui: options.platform.ui, platform: options.platform }
    return createEntry({ id, route, query, screen, isTab, context }, log)
  }

  function publish() {
    const shownTop = top()
    view.stack = [...stack]
    view.tabs = [...tabPages.values()].sort((a, b) => (tabOrder.get(a.route.path) ?? 0) - (tabOrder.get(b.route.path) ?? 0))
    view.currentTab = currentTab
    view.top = shownTop
    view.canGoBack = screenDepth() > 0
    const wanted = shownTop?.route.orientation ?? 'portrait'
    if (wanted !== orientation) {
      orientation = wanted
      try {
        options.setOrientation?.(wanted)
      } catch (error) {
        log('orientation not applied', error)
      }
    }
    tellListeners()
  }

  function tellListeners() {
    for (const listener of listeners) {
      try {
        listener()
      } catch (error) {
        log('change listener failed', error)
      }
    }
  }

  function scheduleReady(entry: PageEntry) {
    afterDraw()
      .then(() => {
        if (entry.closed || entry.ready) return
        entry.ready = true
        callHook(entry, 'onReady', log)
      })
      .catch((error: unknown) => log('draw wait failed', error))
      .finally(drawnFirst)
  }

  /**
   * Applies a change already made to the stack and tabs: closes what left,
   * hides what is covered, then loads and shows what came on top.
   */
  function commit(before: PageEntry | undefined, closing: PageEntry[], opened?: PageEntry) {
    for (const entry of closing) closeEntry(entry, log)
    const after = top()
    if (before && before !== after && before.shown) hideEntry(before, log)
    publish()
    if (opened) callHook(opened, 'onLoad', log, { ...opened.query })
    if (after && !after.shown) {
      showEntry(after, log)
      try {
        options.onPageShow?.(after.route.path)
      } catch (error) {
        log('show listener failed', error)
      }
    }
    if (opened) scheduleReady(opened)
  }

  function closeTop(count: number) {
    const before = top()
    const closing = stack.slice(stack.length - count).reverse()
    stack = stack.slice(0, stack.length - count)
    commit(before, closing)
  }

  /** Every open page, the visible one first. */
  function everyPage(): PageEntry[] {
    const tabs = [...tabPages.values()]
    const shownTab = currentTab === undefined ? undefined : tabPages.get(currentTab)
    return [...[...stack].reverse(), ...(shownTab ? [shownTab] : []), ...tabs.filter((t) => t !== shownTab)]
  }

  /**
   * Loads the screen of `url` (a tab page only when `tabs` allows it) and opens
   * its page before anything closes, so a screen that cannot open leaves the app
   * as it was; then `place` puts the new page where it belongs. False for an
   * unknown or refused address and for a screen that cannot open.
   */
  function openScreen(url: unknown, tabs: boolean, place: (entry: PageEntry, before: PageEntry | undefined, isTab: boolean) => void): Promise<boolean> {
    const t = target(url)
    if (!t) return Promise.resolve(false)
    const isTab = tabOrder.has(t.route.path)
    if (isTab && !tabs) return Promise.resolve(false)
    const loading = loadScreen(t.route)
    return serial(false, async () => {
      const screen = await loading
      const entry = screen && open(t, screen, isTab)
      if (!entry) return false
      place(entry, top(), isTab)
      return true
    })
  }

  const nav: Navigation = {
    navigateTo(url) {
      return openScreen(url, false, (entry, before) => {
        stack = [...stack, entry]
        commit(before, [], entry)
      })
    },

    redirectTo(url) {
      return openScreen(url, false, (entry, before) => {
        if (stack.length > 0) {
          const replaced = stack[stack.length - 1]!
          stack = [...stack.slice(0, -1), entry]
          commit(before, [replaced], entry)
        } else {
          // A tab page on top: the screen takes the place of the tab set, whose
          // pages would otherwise live on unreachable (with their timers) under it.
          const closing = everyPage()
          tabPages.clear()
          currentTab = undefined
          stack = [entry]
          commit(before, closing, entry)
        }
      })
    },

    switchTab(url) {
      const t = target(url)
      if (!t || !tabOrder.has(t.route.path)) return Promise.resolve(false)
      const path = t.route.path
      const early = tabPages.has(path) ? undefined : loadScreen(t.route)
      return serial(false, async () => {
        let entry = tabPages.get(path)
        let opened: PageEntry | undefined
        if (!entry) {
          const screen = await (early ?? loadScreen(t.route))
          opened = screen && open(t, screen, true)
          if (!opened) return false
          entry = opened
        }
        const before = top()
        const closing = [...stack].reverse()
        stack = []
        if (opened) tabPages.set(path, opened)
        currentTab = path
        commit(before, closing, opened)
        return true
      })
    },

    reLaunch(url) {
      return openScreen(url, true, (entry, before, isTab) => {
        const closing = everyPage()
        stack = []
        tabPages.clear()
        currentTab = undefined
        if (isTab) {
          tabPages.set(entry.route.path, entry)
          currentTab = entry.route.path
        } else {
          stack = [entry]
        }
        commit(before, closing, entry)
      })
    },

    navigateBack(delta = 1) {
      return serial(false, () => {
        const closable = screenDepth()
        if (closable === 0) return false
        const wanted = typeof delta === 'number' && Number.isFinite(delta) ? Math.floor(delta) : 1
        closeTop(Math.min(Math.max(wanted, 1), closable))
        return true
      })
    },

    setTabBarBadge(index, text) {
      badges.set(index, text)
    },

    removeTabBarBadge(index) {
      badges.remove(index)
    },
  }

  return {
    nav,
    view,
    tabs: options.tabs,
    get depth() {
      return screenDepth() + layers.count(top())
    },
    layers,
    backKey() {
      return serial<BackResult>('leave', () => {
        const shown = top()
        if (layers.closeTop(shown)) return 'consumed'
        if (!shown || screenDepth() === 0) return 'leave'
        if (callHook(shown, 'onBackPress', log) === true) return 'consumed'
        closeTop(1)
        return 'closed'
      })
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    firstDrawn,
  }
}
