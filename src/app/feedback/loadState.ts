// What a screen states of its loads, the same way on every screen: whether
// one is out, whether the latest failed with nothing earlier kept, and whether
// what is shown is older than the latest load. A load that got no answer is
// never shown as an empty one.
import { getDate } from '../format'
import { keptAtOf } from '../readCache/keptAnswer'
import { answerGate } from '../latestAnswer'

export interface LoadState {
  /** A load is out and has not come back yet. */
  loading: boolean
  /** The latest load got no answer and was to replace what is shown: nothing of an earlier answer is kept. */
  error: boolean
  /** The latest load got no answer: what is shown, if anything, is older than it. */
  stale: boolean
  /** What is shown came from an answer to the current query (not yet: the screen waits for its first answer). */
  answered: boolean
}

export function loadState(): LoadState {
  return { loading: false, error: false, stale: false, answered: false }
}

/**
 * What a screen shows of its data: nothing before anything was asked, a
 * placeholder while the first answer is out, a failure with a retry, or what
 * was answered.
 */
export type ScreenPhase = 'idle' | 'waiting' | 'failed' | 'shown'

export function screenPhase(state: LoadState): ScreenPhase {
  if (state.answered) return 'shown'
  if (state.loading) return 'waiting'
  return state.error ? 'failed' : 'idle'
}

/**
 * What a pull to refresh runs on a screen with these loads: its reload, once
 * it has asked for anything (before its first query there is nothing to
 * refresh, and the pull ends at once). The result settles when the reload has.
 */
export function pullToRefresh(states: LoadState | readonly LoadState[], reload: () => unknown): () => Promise<void> {
  const list: readonly LoadState[] = 'loading' in states ? [states] : states
  return async () => {
    if (list.every((state) => screenPhase(state) === 'idle')) return
    await reload()
  }
}

/**
 * A load goes out now; call the result when its exchange ends (and its answer
 * is still wanted) with whether an answer came. `keepsShown`: a reload that
 * keeps what is shown when no answer comes, so a failure makes it stale, not failed.
 */
export function startLoad(state: LoadState, keepsShown = false): (answered: boolean) => void {
  state.loading = true
  // A new query waits for an answer of its own: what an earlier one showed is not its answer.
  if (!keepsShown) state.answered = false
  return (answered) => {
    state.loading = false
    state.stale = !answered
    // A reload with no earlier answer to keep has failed like a first load.
    state.error = !answered && !(keepsShown && state.answered)
    if (answered) state.answered = true
  }
}

/**
 * The runner of a screen's loads over one state, also what its "重试" runs
 * again: only the latest run ends the state (an earlier one still out is
 * dropped). A load resolves with whether an answer came, or undefined when it
 * stopped before asking (a newer run began, or a step had nothing to ask
 * with), which ends nothing.
 */
export function screenLoad(state: LoadState) {
  const runs = answerGate().kind()
  return async function run(load: (current: () => boolean) => Promise<boolean | undefined>, keepsShown = false): Promise<void> {
    const current = runs.begin()
    const end = startLoad(state, keepsShown)
    const answered = await load(current)
    if (!current()) return
    if (answered === undefined) state.loading = false
    else end(answered)
  }
}

/**
 * What the answer shown was asked with: a load asking the same again is a
 * reload, which keeps what is shown (stale when no answer comes); another
 * query waits with the placeholder.
 */
export function shownQuery() {
  let shown: string | undefined
  return {
    /** Whether `query` asks again what the state shows an answer to. */
    repeats: (state: LoadState, query: unknown): boolean => state.answered && JSON.stringify(query) === shown,
    /** An answer to `query` is shown now. */
    answered(query: unknown): void {
      shown = JSON.stringify(query)
    },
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

/** What the state view says. */
export const SCREEN_TEXTS = {
  waiting: '加载中',
  failed: '无法连接服务器',
  retry: '重试',
  stale: '连接中断，显示的是上次的数据',
} as const
