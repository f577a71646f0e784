// The address is the screen: the browser's address names the screen on top as
// its route text (path and the query it was opened with), after a "#", so
// the page itself is the same file at every address: any static server, a
// sub-folder and the service worker's offline copy serve it unchanged, and
// the route never reaches the server. A link is read back the same way.
import type { RouteDef, TabDef } from '../shell/routeTypes'
import type { OpenPage } from './pageEntry'
import { parseRoute, routeUrl } from './url'

/** The part of the runtime's view the address is read from. */
export interface AddressedView {
  readonly tabs: readonly OpenPage[]
  readonly stack: readonly OpenPage[]
  readonly currentTab: string | undefined
}

/**
 * The route text of the screen the back key reaches after `depth` steps
 * from the root (the tab page is 0, the screens pushed over it 1, 2, ...;
 * overlays above the top screen are the top screen's). '' while no tab lies
 * beneath (the way in: login, address) or for a screen that is no link.
 */
export function addressAt(view: AddressedView, depth: number): string {
  const tab = view.tabs.find((page) => page.route.path === view.currentTab)
  if (!tab) return ''
  const screens = [tab, ...view.stack]
  const page = screens[Math.max(0, Math.min(depth, screens.length - 1))]!
  if (page.route.link === false) return ''
  return routeUrl(page.route.path, page.query)
}

/** The hash the address carries for a route text ('' for none). */
export const hashOf = (text: string): string => (text === '' ? '' : `#${text}`)

/** What a link opens: the screen's route text, and the tab page beneath it (the screen itself for a tab). */
export interface LinkTarget {
  readonly route: RouteDef
  readonly url: string
  readonly tab: string
}

export interface LinkRoutes {
  routes: readonly RouteDef[]
  tabs: readonly TabDef[]
  /** The tab beneath a screen when the link says none. */
  home: string
  /** The tab that was beneath it when the address was written (a reload knows it), if any. */
  tab?: string
}

/**
 * The screen an address's hash names, or undefined for none, an unknown
 * route or a screen of the way in: such an address opens the app as if
 * bare. The query is whatever the text holds (parsed leniently), so the
 * screen loads with exactly what it was opened with.
 */
export function linkTarget(hash: string, { routes, tabs, home, tab }: LinkRoutes): LinkTarget | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (!text.startsWith('/')) return undefined
  const { path, query } = parseRoute(text)
  const route = routes.find((r) => r.path === path)
  if (!route || route.link === false) return undefined
  const tabPath = (p: string | undefined) => tabs.find((t) => t.path === p)?.path
  return { route, url: routeUrl(path, query), tab: tabPath(path) ?? tabPath(tab) ?? home }
}
