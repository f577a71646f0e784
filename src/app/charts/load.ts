// Loads the drawing library once, on demand. The first chart shown waits for
// it; the shell can fetch it earlier, when nothing else is going on.
import { whenIdle } from '../idle'

type ChartModule = typeof import('./echarts')

let loading: Promise<ChartModule> | undefined
let warmed = false

/** The drawing library; a failed load is tried again on the next call. */
export function loadCharts(): Promise<ChartModule> {
  loading ??= import('./echarts').catch((err: unknown) => {
    loading = undefined
    throw err
  })
  return loading
}

/**
 * Fetches the drawing library and, when the browser is idle again, runs its
 * code once off screen (see `warmUp`), so the first chart a user waits for is
 * drawn at full speed. Draws nothing on screen; never fails.
 */
export function prefetchCharts(): Promise<void> {
  return loadCharts().then(
    (lib) =>
      new Promise<void>((done) => {
        // Once is enough: the code stays compiled for the rest of the session.
        if (warmed) return done()
        warmed = true
        whenIdle(() => {
          try {
            lib.warmUp()
          } catch {
            // A failed rehearsal only leaves the first chart slower.
          }
          done()
        })
      }),
    () => undefined,
  )
}
