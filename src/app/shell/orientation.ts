import type { OrientationService, ScreenOrientationLock } from '../platform/types'
import type { Orientation } from '../runtime/runtime'

export function lockOf(orientation: Orientation): ScreenOrientationLock {
  return orientation === 'landscape' ? 'landscape-primary' : 'portrait-primary'
}

/**
 * Turns the screen for the route that came on top, through the same platform
 * lock the pages use. A refusal is expected on phone browsers: the shell then
 * turns the screen's layout instead.
 */
export function lockOrientation(orientation: Orientation, service: OrientationService): void {
  void service.lock(lockOf(orientation))
}
