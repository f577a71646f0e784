import type { Runtime } from './runtime'

// The phone's back gesture reaches a web app as a step back in the browser's
// history. The app keeps one history entry per screen or overlay the back key
// can close, stacked on one base entry: a step back is the back key, and at the
// root (the login screen, a tab page) the step leaves the app as the system back
// key does.
// Routes stay out of the URL, so a reload simply starts the app again.

const KEY = 'kelvora'

interface Mark {
  run: string
  depth: number
}

export interface HistoryLike {
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
  back(): void
}

export interface HistoryHost {
  readonly history: HistoryLike
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

function markOf(state: unknown): Mark | undefined {
  const m = (state as Record<string, unknown> | null)?.[KEY] as Partial<Mark> | undefined
  return typeof m === 'object' && m !== null && typeof m.run === 'string' && typeof m.depth === 'number' ? { run: m.run, depth: m.depth } : undefined
}

/** Keeps the browser's history in step with the runtime's closable screens; returns the disconnect. */
export function connectHistory(runtime: Pick<Runtime, 'depth' | 'backKey' | 'onChange'>, host: HistoryHost): () => void {
  const { history } = host
  // Entries left by an earlier run of the app (before a reload) carry another run id.
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  const mark = (depth: number) => ({ [KEY]: { run, depth } satisfies Mark })

  /** Our entries above the base, where the browser stands now. */
  let depth = 0
  /** Waiting for the popstate of our own `go`. */
  let travelling = false
  /** Back keys being handled; history follows once they are done. */
  let handling = 0

  history.replaceState(mark(0), '')

  function follow() {
    if (travelling || handling > 0) return
    const wanted = runtime.depth
    while (depth < wanted) {
      depth++
      history.pushState(mark(depth), '')
    }
    if (depth > wanted) {
      travelling = true
      history.go(wanted - depth)
    }
  }

  async function onPopState(event: { state: unknown }) {
    const m = markOf(event.state)
    if (!m || m.run !== run) {
      // An entry of an earlier run: the user is on the way out (or forward past our base).
      if (!travelling) history.back()
      return
    }
    if (travelling) {
      travelling = false
      depth = m.depth
      follow()
      return
    }
    // A step forward lands on the entry of a screen already closed: follow() steps back again.
    const steps = depth - m.depth
    depth = m.depth
    if (steps <= 0) {
      follow()
      return
    }
    handling++
    try {
      for (let i = 0; i < steps; i++) await runtime.backKey()
    } finally {
      handling--
      follow()
    }
  }

  const listener = (event: { state: unknown }) => void onPopState(event)
  host.addEventListener('popstate', listener)
  const unsubscribe = runtime.onChange(follow)
  follow()
  return () => {
    unsubscribe()
    host.removeEventListener('popstate', listener)
  }
}
