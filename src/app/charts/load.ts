// Loads the drawing library once. A screen that draws charts loads it at
// once; the shell fetches it earlier, when the app is quiet, and rehearses it
// off screen so that the first chart is drawn at full speed.
import { whenQuiet } from '../idle'

/** What the loader needs of the library. */
interface Rehearsable {
  warmUp(): void
}

export interface ChartLoader<M> {
  /** The library: loaded at once, or the load already under way reused. A failed load is tried again on the next call. */
  load(): Promise<M>
  /**
   * Fetches the library once the app is quiet, then, quiet again, runs its
   * code once off screen. Neither starts while the user waits for something
   * (a screen, a request) or has just touched the screen, so nothing the user
   * asks for queues behind them; a screen that needs charts meanwhile loads
   * them at once, and the prefetch reuses that load. Each step starts only
   * while `wanted()` still holds (the user has not gone elsewhere, where the
   * download would take the link from what they ask for there) or once a
   * screen has asked for the library (the rehearsal then speeds up the chart
   * it is about to draw); a prefetch given up is asked for again later.
   * Never fails.
   */
  prefetch(wanted?: () => boolean): Promise<void>
}

export function createChartLoader<M extends Rehearsable>(importer: () => Promise<M>): ChartLoader<M> {
  let loading: Promise<M> | undefined
  let rehearsal: Promise<void> | undefined
  /** A screen has asked for the library: it is wanted wherever the user is now. */
  let asked = false
  const fetchLibrary = (): Promise<M> => {
    loading ??= importer().catch((err: unknown) => {
      loading = undefined
      throw err
    })
    return loading
  }
  const load = (): Promise<M> => {
    asked = true
    return fetchLibrary()
  }
  const rehearse = (lib: M) => {
    try {
      lib.warmUp()
    } catch {
      // A failed rehearsal only leaves the first chart slower.
    }
  }
  return {
    load,
    prefetch(wanted = () => true) {
      // Once is enough: the code stays compiled for the rest of the session.
      rehearsal ??= new Promise<void>((done) => {
        const giveUp = () => {
          rehearsal = undefined
          done()
        }
        whenQuiet(() => {
          if (!asked && !wanted()) return giveUp()
          fetchLibrary().then(
            (lib) =>
              whenQuiet(() => {
                if (!asked && !wanted()) return giveUp()
                rehearse(lib)
                done()
              }),
            // Offline: a later prefetch tries again.
            giveUp,
          )
        })
      })
      return rehearsal
    },
  }
}

const charts = createChartLoader(() => import('./echarts'))

/** The drawing library (see `warmUp` in it for the rehearsal). */
export const loadCharts = charts.load
export const prefetchCharts = charts.prefetch
