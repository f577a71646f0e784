// While the scanner is open it owns the back key: opening adds a history entry
// (a copy of the current one, so the app's own history keeping sees no change),
// and the phone's back gesture, which steps off that entry, closes the scanner
// instead of the screen beneath it.

const KEY = 'kelvoraScanner'

export interface BackKeyHost {
  readonly history: { readonly state: unknown; pushState(data: unknown, unused: string): void; back(): void }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

/** How long closing waits for the browser to step back before going on anyway. */
export const STEP_BACK_WAIT = 1000

let opened = 0

/**
 * Calls `onBack` when the user steps back off the scanner's entry. The returned
 * release removes the entry (when it is still there) and resolves once the
 * browser stands on the entry beneath it.
 */
export function takeBackKey(host: BackKeyHost, onBack: () => void, waitMs = STEP_BACK_WAIT): () => Promise<void> {
  const id = ++opened
  const isMine = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[KEY] === id
  const base = host.history.state
  host.history.pushState({ ...(typeof base === 'object' && base !== null ? base : {}), [KEY]: id }, '')

  let onTop = true
  let steppedBack: (() => void) | undefined
  const listener = (event: { state: unknown }) => {
    if (!onTop || isMine(event.state)) return
    onTop = false
    if (steppedBack) steppedBack()
    else onBack()
  }
  host.addEventListener('popstate', listener)

  return () =>
    new Promise<void>((resolve) => {
      if (!onTop || !isMine(host.history.state)) {
        host.removeEventListener('popstate', listener)
        return resolve()
      }
      const timer = setTimeout(done, waitMs)
      function done() {
        clearTimeout(timer)
        host.removeEventListener('popstate', listener)
        resolve()
      }
      steppedBack = done
      host.history.back()
    })
}
