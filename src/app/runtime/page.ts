import type { Api } from '../api'
import type { Platform, UiService } from '../platform/types'
import type { Store } from '../storage'

/** Query parameters of a route, name to text. */
export type Query = Record<string, string>

/** The runtime's navigation, as screens use it. Unknown routes fail quietly (resolve false). */
export interface Navigation {
  /** Push a screen on the stack. */
  navigateTo(url: string): Promise<boolean>
  /** Replace the current screen. */
  redirectTo(url: string): Promise<boolean>
  /** Show a tab, closing every non-tab screen. */
  switchTab(url: string): Promise<boolean>
  /** Close every screen and open the given one. */
  reLaunch(url: string): Promise<boolean>
  /** Close the top `delta` screens (default 1). */
  navigateBack(delta?: number): Promise<boolean>
  /** The tab bar's badge; an empty text removes it. */
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
}

/** The id a closed page's timers give instead of setting a timer. */
export const REFUSED = 0

/** Timers owned by a page: the runtime clears every one of them when the page closes. */
export interface PageTimers {
  every(ms: number, fn: () => void): number
  after(ms: number, fn: () => void): number
  clear(id: number | undefined): void
}

/** Everything a page object receives from outside. */
export interface PageContext {
  api: Api
  /** Reads made ahead of the screens that show them: their answers are kept for reading without signal, never given from the phone. */
  ahead: Api
  store: Store
  nav: Navigation
  ui: UiService
  timers: PageTimers
  platform: Platform
}

/** Lifecycle hooks of a screen; all optional. */
export interface PageHooks {
  /** Once, with the route's query parameters. */
  onLoad?(query: Query): void | Promise<void>
  /** Each time the page becomes visible. */
  onShow?(): void | Promise<void>
  /** Once, after the first draw. */
  onReady?(): void | Promise<void>
  /** When covered by another screen or left for another tab. */
  onHide?(): void
  /** When closed; afterwards the runtime clears its timers and ends its scope, which stops its refreshers and closes its answer gates. */
  onUnload?(): void
  /** The system back key; returning true consumes it. */
  onBackPress?(): boolean
}

export type PageObject = PageHooks & {
  state: object
  /** A screen that reloads on a timer: while the server cannot be reached, the shell says when it last answered. */
  readonly refreshing?: boolean
}

export type PageFactory<P extends PageObject = PageObject> = (ctx: PageContext) => P

/** Declares a page object; the factory runs once per opened screen, inside a scope the runtime stops on close. */
export function definePage<P extends PageObject>(factory: PageFactory<P>): PageFactory<P> {
  return factory
}
