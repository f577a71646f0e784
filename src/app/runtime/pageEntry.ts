import { effectScope, markRaw, type Component, type EffectScope } from 'vue'
import { screenLoading, screenUi, type ScreenLoading } from '../feedback/loading'
import type { RouteDef, Screen } from '../shell/routeTypes'
import { REFUSED, type PageContext, type PageHooks, type PageObject, type PageTimers, type Query } from './page'
import { createPageTimers, type OwnedTimers } from './timers'

export type Logger = (message: string, error: unknown) => void

/** One open screen, as the views see it. */
export interface OpenPage {
  readonly id: number
  readonly route: RouteDef
  readonly query: Query
  readonly page: PageObject
  readonly view: Component
  readonly isTab: boolean
}

/** An open screen with what the runtime keeps for it. */
export interface PageEntry extends OpenPage {
  readonly timers: OwnedTimers
  readonly scope: EffectScope
  /** The page's hold on the loading indicator: covered, uncovered and released with the page. */
  readonly loading: ScreenLoading
  /** Between its onShow and its onHide (or close). */
  shown: boolean
  closed: boolean
  ready: boolean
}

export interface EntrySource {
  id: number
  route: RouteDef
  query: Query
  screen: Screen
  isTab: boolean
  context: Omit<PageContext, 'timers'>
  /** The timers the page will own: fresh ones unless given (a test keeps a hold on the ones it gives). */
  timers?: OwnedTimers
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'
}

/**
 * The page's own timers, refusing new ones once it is closed: an answer that
 * arrives after the close must not start a timer nobody will ever clear.
 */
function guardedTimers(owned: OwnedTimers, isClosed: () => boolean): PageTimers {
  return {
    every: (ms, fn) => (isClosed() ? REFUSED : owned.every(ms, fn)),
    after: (ms, fn) => (isClosed() ? REFUSED : owned.after(ms, fn)),
    clear: (id) => owned.clear(id),
  }
}

/** Builds the page object inside its own scope; undefined (logged) when the factory throws. */
export function createEntry(source: EntrySource, log: Logger): PageEntry | undefined {
  const timers = source.timers ?? createPageTimers()
  const scope = effectScope(true)
  const loading = screenLoading(source.context.ui)
  const made: { entry?: PageEntry } = {}
  // The page reaches the app's feedback, as `ui` and as the platform's, only with its own hold on the indicator.
  const ui = screenUi(source.context.ui, loading)
  const context: PageContext = {
    ...source.context,
    ui,
    platform: { ...source.context.platform, ui },
    timers: guardedTimers(timers, () => made.entry?.closed === true),
  }
  let page: PageObject | undefined
  try {
    page = scope.run(() => source.screen.page(context))
  } catch (error) {
    log(`${source.route.path}: the page could not be created`, error)
  }
  if (!page || typeof page !== 'object') {
    loading.release()
    timers.clearAll()
    scope.stop()
    return undefined
  }
  const entry: PageEntry = {
    id: source.id,
    route: source.route,
    query: source.query,
    page: markRaw(page),
    view: markRaw(source.screen.view),
    isTab: source.isTab,
    timers,
    scope,
    loading,
    shown: false,
    closed: false,
    ready: false,
  }
  made.entry = markRaw(entry)
  return made.entry
}

/**
 * Runs one lifecycle hook inside the page's scope. A throwing hook or a
 * rejecting async one is logged and never reaches the runtime.
 */
export function callHook<K extends keyof PageHooks>(entry: PageEntry, name: K, log: Logger, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown {
  const hook = entry.page[name] as ((...a: unknown[]) => unknown) | undefined
  if (typeof hook !== 'function') return undefined
  const fail = (error: unknown) => log(`${entry.route.path}: ${name} failed`, error)
  try {
    const result = entry.scope.run(() => hook.apply(entry.page, args))
    if (isThenable(result)) result.then(undefined, fail)
    return result
  } catch (error) {
    fail(error)
    return undefined
  }
}

/** The page comes on top: its loading shows are shown again, then onShow. */
export function showEntry(entry: PageEntry, log: Logger): unknown {
  entry.shown = true
  entry.loading.uncover()
  return callHook(entry, 'onShow', log)
}

/** The page is covered or left for another tab: its loading shows step aside, then onHide. */
export function hideEntry(entry: PageEntry, log: Logger): void {
  entry.shown = false
  entry.loading.cover()
  callHook(entry, 'onHide', log)
}

/**
 * onUnload, then its loading shows, every timer the page still has, and its
 * reactive scope: nothing it started outlives it, whatever is still out.
 */
export function closeEntry(entry: PageEntry, log: Logger): void {
  if (entry.closed) return
  entry.shown = false
  callHook(entry, 'onUnload', log)
  entry.closed = true
  entry.loading.release()
  entry.timers.clearAll()
  entry.scope.stop()
}
