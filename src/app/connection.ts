// Whether the server answers. The request layer reports every exchange: an
// answer that arrived (whatever its code) means the server can be reached; a
// failure in transport (no answer, time-out, no network) means it cannot,
// until the next answer. The shell's strip reads this state.
import { reactive, readonly } from 'vue'

export interface ConnectionState {
  /** False from a transport failure until the next answer; true before anything was asked. */
  readonly reachable: boolean
  /** When the last answer arrived (ms since the epoch); undefined before the first one. */
  readonly lastAnswerAt: number | undefined
}

export interface Connection {
  readonly state: ConnectionState
  /** An answer arrived. */
  answered(): void
  /** The exchange failed in transport. */
  failed(): void
}

export function createConnection(now: () => number = Date.now): Connection {
  const state = reactive({ reachable: true, lastAnswerAt: undefined as number | undefined })
  return {
    state: readonly(state),
    answered() {
      state.lastAnswerAt = now()
      // Written only on a change: every answer passes here, and the strip re-renders on a change alone.
      if (!state.reachable) state.reachable = true
    },
    failed() {
      if (state.reachable) state.reachable = false
    },
  }
}
