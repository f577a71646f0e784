import type { Runtime } from './runtime'
import { hashOf } from './address'

// The phone's back gesture reaches a web app as a step back in the browser's
// history. The app keeps one history entry per screen or overlay the back key
// can close, stacked on one base entry: a step back is the back key, and at the
// root (the login screen, a tab page) the step leaves the app as the system back
// key does. Each entry's address names the screen it stands for (the book says
// which), and its state the tab beneath, so a reload can open them again.

const KEY = 'kelvora'

interface Mark {
  run: string
  depth: number
  /** The tab page beneath the screens when the entry was written. */
  tab?: string
}

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
  back(): void
}

export interface HistoryHost {
  readonly history: HistoryLike
  readonly location: { readonly hash: string; readonly pathname: string; readonly search: string }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

/** What the entries' addresses say. */
export interface AddressBook {
  /** The route text of the screen the entry at `depth` stands for; '' for the app's bare address. */
  at(depth: number): string
  /** The tab page beneath the screens now. */
  tab(): string | undefined
}

export interface HistoryOptions {
  book?: AddressBook
  /** An entry the app did not write came up: an address typed or a link followed within the page. */
  onNewAddress?: () => void
}

const BARE: AddressBook = { at: () => '', tab: () => undefined }

function markOf(state: unknown): Mark | undefined {
  const m = (state as Record<string, unknown> | null)?.[KEY] as Partial<Mark> | undefined
  if (typeof m !== 'object' || m === null || typeof m.run !== 'string' || typeof m.depth !== 'number') return undefined
  return { run: m.run, depth: m.depth, ...(typeof m.tab === 'string' ? { tab: m.tab } : {}) }
}

/** The tab an entry of the app (of this run or an earlier one, before a reload) was written over. */
export function tabOf(state: unknown): string | undefined {
  return markOf(state)?.tab
}

/** Keeps the browser's history in step with the runtime's closable screens; returns the disconnect. */
export function connectHistory(
  runtime: Pick<Runtime, 'depth' | 'backKey' | 'onChange'>,
  host: HistoryHost,
  { book = BARE, onNewAddress }: HistoryOptions = {},
): () => void {
  const { history, location } = host
  // Entries left by an earlier run of the app (before a reload) carry another run id.
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  const mark = (depth: number) => {
    const tab = book.tab()
    return { [KEY]: { run, depth, ...(tab === undefined ? {} : { tab }) } satisfies Mark }
  }
  /** The URL of an entry: the page's own address with the route text as its hash. */
  const urlOf = (depth: number) => hashOf(book.at(depth)) || location.pathname + location.search

  /** Our entries above the base, where the browser stands now. */
  let depth = 0
  /** Waiting for the popstate of our own `go`. */
  let travelling = false
  /** Back keys being handled; history follows once they are done. */
  let handling = 0

  // The address stays as it came (a link) until the book says otherwise.
  history.replaceState(mark(0), '')

  /** The entry the browser stands on names the screen it stands for, and the tab beneath. */
  function rewrite() {
    if (location.hash === hashOf(book.at(depth)) && tabOf(history.state) === book.tab()) return
    history.replaceState(mark(depth), '', urlOf(depth))
  }

  function follow() {
    if (travelling || handling > 0) return
    const wanted = runtime.depth
    if (depth <= wanted) rewrite()
    while (depth < wanted) {
      depth++
      history.pushState(mark(depth), '', urlOf(depth))
    }
    if (depth > wanted) {
      travelling = true
      history.go(wanted - depth)
    }
  }

  async function onPopState(event: { state: unknown }) {
    const m = markOf(event.state)
    if (!m || m.run !== run) {
      if (travelling) return
      // An entry of an earlier run: the user is on the way out (or forward past our base).
      if (m || !onNewAddress) history.back()
      else onNewAddress()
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
