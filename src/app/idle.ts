// Work that can wait for a quiet moment: prefetching code, rehearsing a
// library. "Idle" is the browser's word for a moment with nothing to run
// (browsers without idle callbacks run the work after a short delay instead);
// "quiet" adds what the browser cannot know: nothing the user waits for is
// pending (a screen loading, a request) and the screen has not been touched
// for a moment, since a touch is usually followed by what it asked for.

export interface IdleOptions {
  /** The longest wait for a quiet moment. */
  timeoutMs?: number
  /** The delay where the browser cannot tell when it is idle. */
  fallbackMs?: number
}

type IdleScheduler = (work: () => void, options: { timeout: number }) => void

export function whenIdle(work: () => void, { timeoutMs = 5000, fallbackMs = 0 }: IdleOptions = {}): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
  if (typeof idle === 'function') idle(() => work(), { timeout: timeoutMs })
  else setTimeout(work, fallbackMs)
}

/**
 * Runs `work` once the page has loaded (at once when it has): what is fetched
 * ahead must not hold back the first screen's own pictures, nor its load.
 */
export function afterLoad(work: () => void): void {
  const doc = (globalThis as { document?: { readyState: string } }).document
  if (!doc || doc.readyState === 'complete') return work()
  ;(globalThis as unknown as Window).addEventListener('load', () => work(), { once: true })
}

/** How long after a touch or key press the app counts as busy. */
export const QUIET_AFTER_INPUT_MS = 1000

let pending = 0
let lastInput = -Infinity
let waiting: (() => void)[] = []

/** Marks `work` as something the user waits for: background work waits until it has settled. */
export function foreground<T>(work: Promise<T>): Promise<T> {
  pending++
  const settled = () => {
    pending--
    if (pending > 0) return
    const wake = waiting
    waiting = []
    for (const attempt of wake) attempt()
  }
  work.then(settled, settled)
  return work
}

/** Notes a touch or key press now. */
export function noteInput(): void {
  lastInput = Date.now()
}

// Every touch and key press counts, wherever it lands (capturing, never in the way).
const root = globalThis as { addEventListener?: (type: string, listener: () => void, options: AddEventListenerOptions) => void }
for (const type of ['pointerdown', 'keydown']) root.addEventListener?.(type, noteInput, { capture: true, passive: true })

/**
 * Runs `work` at the first idle moment at which the app is quiet: nothing the
 * user waits for is pending and no touch came in the last
 * `QUIET_AFTER_INPUT_MS`. Until then it keeps waiting, however long.
 */
export function whenQuiet(work: () => void, options: IdleOptions = {}): void {
  const attempt = () =>
    whenIdle(() => {
      if (pending > 0) return void waiting.push(attempt)
      const wait = lastInput + QUIET_AFTER_INPUT_MS - Date.now()
      if (wait > 0) return void setTimeout(attempt, wait)
      work()
    }, options)
  attempt()
}
