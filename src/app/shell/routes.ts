import type { Component } from 'vue'
import type { PageFactory } from '../runtime/page'
import type { RouteDef, Screen } from './routeTypes'
import { loadCharts, prefetchCharts } from '../charts/load'
import { afterLoad, whenQuiet } from '../idle'

// What the shell knows of routes: the paths it opens by itself, how a
// screen's modules are paired, and what it loads ahead. The table itself is
// composed above the packages (src/routes.ts), each package listing its own
// screens, so nothing here reaches a screen.

/** Pairs a screen's two modules (loaded side by side) into a Screen. */
export async function screen(page: Promise<{ default: PageFactory }>, view: Promise<{ default: Component }>): Promise<Screen> {
  const [p, v] = await Promise.all([page, view])
  return { page: p.default, view: v.default }
}

/** A screen that draws charts: the drawing library loads beside its modules, not after them. */
export function charted(loading: Promise<Screen>): Promise<Screen> {
  void loadCharts().catch(() => undefined)
  return loading
}

/**
 * Launch opens this path directly. It repeats the literal in the table below, so the two have to
 * change together.
 */
export const ENTRY_PATH = '/pages/login/login'
/**
 * Compared with the path the shell reports. If it no longer matched the home route, preloading
 * would silently stop, with no error to show for it.
 */
export const HOME_PATH = '/pages/index/index'
/**
 * Launch switches to this path as a tab when a notification is tapped, so it has to stay
 * registered both here and among the tabs.
 */
export const ALARM_TAB_PATH = '/pages/historyWarning/historyWarning'

/**
 * Each name is the first segment of its screens' paths, and preloading matches on exactly that.
 * Routes under '/pages/' belong to no subpackage and cannot be preloaded this way.
 */
export type Subpackage = 'powerReport' | 'operaBoard' | 'compreEnergy'

/** Subpackages whose screens are loaded or loading, with the routes they were loaded from. */
const preloaded = new WeakMap<readonly RouteDef[], Set<Subpackage>>()

/**
 * Loads the screens of a subpackage ahead of their first opening, once per
 * route table. Nothing happens while the subpackage has no registered screen;
 * a screen that fails to load is simply loaded again when it is opened.
 */
export async function preloadSubpackage(name: Subpackage, routes: readonly RouteDef[]): Promise<void> {
  const done = preloaded.get(routes) ?? new Set<Subpackage>()
  preloaded.set(routes, done)
  if (done.has(name)) return
  const screens = routes.filter((r) => r.path.startsWith(`/${name}/`))
  if (screens.length === 0) return
  done.add(name)
  await Promise.all(screens.map((r) => r.load().catch(() => undefined)))
}

/**
 * Shared by all calls, whichever route table they pass, and empty until the first screen is
 * reported.
 */
let shownPath = ''

/**
 * What the shell does when a screen of `routes` comes into view: the login
 * fetches the home screen's code once it has loaded and is left alone, so
 * that a login tap waits for its answer only; the home screen makes the
 * energy screens ready, the operations screens once it is quiet, and the
 * chart library once home has been quiet (not
 * once the user has gone on elsewhere, where its download would share the
 * link with what they ask for there).
 */
export function onScreenShown(path: string, routes: readonly RouteDef[]): void {
  shownPath = path
  if (path === ENTRY_PATH) {
    const home = routes.find((r) => r.path === HOME_PATH)
    afterLoad(() => whenQuiet(() => void home?.load().catch(() => undefined)))
  }
  if (path !== HOME_PATH) return
  void preloadSubpackage('compreEnergy', routes)
  // The operations screens, one tap away, once home is quiet: a tap meanwhile goes first.
  whenQuiet(() => void preloadSubpackage('operaBoard', routes))
  void prefetchCharts(() => shownPath === HOME_PATH)
}
