import type { Orientation } from '../runtime/runtime'

interface LockableOrientation {
  lock?(orientation: string): Promise<void>
}

/**
 * Asks the browser to turn the screen. Most phone browsers grant the lock only
 * to an installed app or in full screen; elsewhere the request is refused and
 * the screen stays as the user holds it.
 */
export function lockOrientation(orientation: Orientation, screenApi: { orientation?: unknown } | undefined = globalThis.screen): void {
  const target = screenApi?.orientation as LockableOrientation | undefined
  if (typeof target?.lock !== 'function') return
  target.lock(orientation === 'landscape' ? 'landscape-primary' : 'portrait-primary').catch(() => undefined)
}
