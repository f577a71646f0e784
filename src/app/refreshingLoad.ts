// The load of a screen that refreshes on a timer: only the answer to the
// latest load is used (a slow one must not replace the next refresh's), the
// refresh time is stamped, and a refresh that gets no answer keeps what it
// showed (marked stale) so an outage does not pass for an empty answer; a
// first load without answer has nothing of its own to show.
import type { ResultPair } from './request'
import { answerGate } from './latestAnswer'
import { stampLoad, type LoadStampState } from './feedback/loadState'

export interface RefreshingLoadOptions<P extends ResultPair = ResultPair> {
  request: () => Promise<P>
  /** Empties what the screen shows. */
  clear: () => void
  /** Shows an answer; called after `clear`. */
  show: (pair: P) => void
}

/** The load; call it with `true` from the timer's reloads. */
export function refreshingLoad<P extends ResultPair>(state: LoadStampState, options: RefreshingLoadOptions<P>): (refreshing?: boolean) => Promise<void> {
  const loads = answerGate().kind()
  return async (refreshing = false) => {
    const latest = loads.begin()
    const stamp = stampLoad(state, refreshing)
    const pair = await options.request()
    if (!latest()) return
    stamp(pair[1])
    if (!pair[1]) {
      if (!refreshing) options.clear()
      return
    }
    options.clear()
    options.show(pair)
  }
}
