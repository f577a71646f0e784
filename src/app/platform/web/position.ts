import type { GeoPosition, PositionFailure, PositionService } from '../types'

/** How long a position may take before the check-in gives up. */
export const POSITION_TIMEOUT_MS = 15000

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>

/**
 * The browser's position (WGS 84, as the Geolocation API gives it): a fresh
 * fix each time, within a time-out. A refusal, a switched-off location or no
 * fix in time rejects.
 */
export function createWebPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): PositionService {
  return {
    current() {
      return new Promise<GeoPosition>((resolve, reject) => {
        const fail = (why: string) => reject({ errMsg: `getLocation:fail ${why}` } satisfies PositionFailure)
        if (!geolocation) {
          fail('not supported')
          return
        }
        try {
          geolocation.getCurrentPosition(
            (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
            (e) => fail(e.code === 1 ? 'auth deny' : e.code === 3 ? 'timeout' : 'unavailable'),
            { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
          )
        } catch (error) {
          fail(error instanceof Error ? error.message : 'unavailable')
        }
      })
    },
  }
}
