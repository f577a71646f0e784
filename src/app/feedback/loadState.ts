// What a screen states of its loads, the same way on every screen: whether
// one is out, whether the latest failed with nothing earlier kept, and whether
// what is shown is older than the latest load. A load that got no answer is
// never shown as an empty one.
import { getDate } from '../format'
import { keptAtOf } from '../readCache/keptAnswer'

export interface LoadState {
  /** A load is out and has not come back yet. */
  loading: boolean
  /** The latest load got no answer and was to replace what is shown: nothing of an earlier answer is kept. */
  error: boolean
  /** The latest load got no answer: what is shown, if anything, is older than it. */
  stale: boolean
}

export function loadState(): LoadState {
  return { loading: false, error: false, stale: false }
}

/**
 * A load goes out now; call the result when its exchange ends (and its answer
 * is still wanted) with whether an answer came. `keepsShown`: a reload that
 * keeps what is shown when no answer comes, so a failure makes it stale, not failed.
 */
export function startLoad(state: LoadState, keepsShown = false): (answered: boolean) => void {
  state.loading = true
  return (answered) => {
    state.loading = false
    state.stale = !answered
    state.error = !answered && !keepsShown
  }
}

/** The load state of a refreshing screen, with the time its refresh line shows. */
export interface LoadStampState extends LoadState {
  /** When the request whose answer is shown went out. */
  time: string
}

export function loadStampState(): LoadStampState {
  return { ...loadState(), time: '' }
}

/**
 * Stamps a load that goes out now, as `startLoad` does; call the result with
 * the answer, or undefined when none came. An answer, whatever its code,
 * moves the refresh time to the moment the load went out; no answer leaves
 * the time where it was and marks what is shown stale, so a failed reload
 * never passes for a fresh one. An answer kept on the phone is shown, stale,
 * with the time its own load went out.
 */
export function stampLoad(state: LoadStampState, keepsShown = false): (answer: object | undefined) => void {
  const moment = getDate()
  const end = startLoad(state, keepsShown)
  return (answer) => {
    end(answer !== undefined)
    if (!answer) return
    const keptAt = keptAtOf(answer)
    state.time = keptAt === undefined ? moment : getDate(undefined, new Date(keptAt))
    state.stale = keptAt !== undefined
  }
}
