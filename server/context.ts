import type { Settings } from './settings'
import type { SimStore } from './store'
import type { Accounts } from './accounts'
import type { RecentLogins } from './recentLogins'

/** What every route module works with. */
export interface SimContext {
  settings: Settings
  store: SimStore
  accounts: Accounts
  /** Logins that succeeded lately, by user and client address (a push binding needs one). */
  recentLogins: RecentLogins
  /** The simulator's clock; a test passes a fixed one. */
  now(): Date
}
