import type { AddressBook } from '../runtime/history'
import type { Navigation } from '../runtime/page'
import { addressAt, type AddressedView, type LinkTarget } from '../runtime/address'
import { HOME_PATH } from './routes'

// A link (or a reload) names a screen, but the app always starts at the login
// screen, which logs in by itself when it can. The link waits for home to be
// shown (which only a login opens), then opens its screen over its tab, once.
// Meanwhile the address keeps naming it, so a reload during the login loses
// nothing.

export interface Links {
  /** What the browser's entries say: the waiting link, else the screens open. */
  readonly book: AddressBook
  /** Told each screen shown. */
  shown(path: string): void
}

export function createLinks(target: LinkTarget | undefined, view: AddressedView, nav: Pick<Navigation, 'switchTab' | 'navigateTo'>): Links {
  let waiting = target
  // Its screen loads while the login runs (a failed load is tried again when it opens).
  waiting?.route.load().catch(() => undefined)
  return {
    book: {
      at: (depth) => waiting?.url ?? addressAt(view, depth),
      tab: () => waiting?.tab ?? view.currentTab,
    },
    shown(path) {
      if (!waiting || path !== HOME_PATH) return
      const { route, url, tab } = waiting
      waiting = undefined
      if (tab !== HOME_PATH) void nav.switchTab(tab)
      if (route.path !== tab) void nav.navigateTo(url)
    },
  }
}
