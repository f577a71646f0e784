import type { OrientationService, ScreenOrientationLock } from '../types'

interface LockableOrientation {
  lock?(orientation: string): Promise<void>
}

/**
 * The browser's screen lock. Most phone browsers grant it only to an installed
 * app or in full screen; elsewhere the request is refused (or the call is
 * missing) and the answer is false, so the app lays the screen out itself.
 */
export function createWebOrientation(screenApi: { orientation?: unknown } | undefined = globalThis.screen): OrientationService {
  return {
    async lock(orientation: ScreenOrientationLock): Promise<boolean> {
      try {
        const target = screenApi?.orientation as LockableOrientation | undefined
        if (typeof target?.lock !== 'function') return false
        await target.lock(orientation)
        return true
      } catch {
        return false
      }
    },
  }
}
