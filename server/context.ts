import type { Settings } from './settings'
import type { SimStore } from './store'
import type { Accounts } from './accounts'

/** What every route module works with. */
export interface SimContext {
  settings: Settings
  store: SimStore
  accounts: Accounts
  /** The simulator's clock; a test passes a fixed one. */
  now(): Date
}
