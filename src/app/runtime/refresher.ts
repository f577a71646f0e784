// One timer of a page that a screen starts and stops as a whole, instead of
// keeping a timer id and a pair of start/stop functions of its own. It lives
// on the page's timers and ends with the page's scope: once the page has
// closed it stops and no later start (an answer arriving after the close)
// sets it again, whatever the screen's own hooks do.
import { getCurrentScope, onScopeDispose } from 'vue'
import { REFUSED, type PageTimers } from './page'

export interface Refresher {
  /** Starts the timer anew: a running one is stopped first, so at most one runs. Nothing happens once the page has closed. */
  start(): void
  stop(): void
  /** Between a start and the stop (for a one-shot timer: or its firing). */
  readonly running: boolean
}

function ownedTimer(timers: PageTimers, set: 'every' | 'after', ms: number, fn: () => void): Refresher {
  let id: number | undefined
  let ended = false

  function stop() {
    timers.clear(id)
    id = undefined
  }

  // Made with the page (in its factory, or in a hook before its first await): it ends with the page.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true
      stop()
    })
  }

  return {
    start() {
      stop()
      if (ended) return
      const given = timers[set](ms, () => {
        if (set === 'after') id = undefined
        fn()
      })
      id = given === REFUSED ? undefined : given
    },
    stop,
    get running() {
      return id !== undefined
    },
  }
}

/** A timer that runs `tick` every `ms` from each start until it is stopped or the page closes. */
export function createRefresher(timers: PageTimers, ms: number, tick: () => void): Refresher {
  return ownedTimer(timers, 'every', ms, tick)
}

/** A timer that runs `fire` once, `ms` after the latest start, unless it is stopped or the page closes first. */
export function createDelay(timers: PageTimers, ms: number, fire: () => void): Refresher {
  return ownedTimer(timers, 'after', ms, fire)
}
