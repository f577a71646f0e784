// Work that can wait for a quiet moment: prefetching code, rehearsing a
// library. Browsers without idle callbacks run it after a short delay instead.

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
