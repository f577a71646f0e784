// Whether the server answers. The request layer reports every exchange: an
// answer that arrived (whatever its code) means the server can be reached; a
// failure in transport (no answer, time-out, no network) means it cannot,
// until the next answer. A request that has waited long without a byte of its
// answer says so before its time-out: the server took the connection and is
// silent. The shell's strip reads this state.
import { reactive, readonly } from 'vue'

export interface ConnectionState {
  /** False from a transport failure until the next answer; true before anything was asked. */
  readonly reachable: boolean
  /** A request has waited without any byte of its answer for a while (the request layer's SILENCE_MS); until the next answer or failure. */
  readonly silent: boolean
  /** When the last answer arrived (ms since the epoch); undefined before the first one. */
  readonly lastAnswerAt: number | undefined
}

export interface Connection {
  readonly state: ConnectionState
  /** An answer arrived. */
  answered(): void
  /** The exchange failed in transport. */
  failed(): void
  /** A request is still waiting for the first byte of its answer, long after it left. */
  silence(): void
}

export function createConnection(now: () => number = Date.now): Connection {
  const state = reactive({ reachable: true, silent: false, lastAnswerAt: undefined as number | undefined })
  return {
    state: readonly(state),
    answered() {
      state.lastAnswerAt = now()
      // Written only on a change: every answer passes here, and the strip re-renders on a change alone.
      if (!state.reachable) state.reachable = true
      if (state.silent) state.silent = false
    },
    failed() {
      if (state.reachable) state.reachable = false
      if (state.silent) state.silent = false
    },
    silence() {
      if (!state.silent) state.silent = true
    },
  }
}
