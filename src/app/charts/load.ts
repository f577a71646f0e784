// Loads the drawing library once, on demand. The first chart shown waits for
// it; the shell can fetch it earlier, when nothing else is going on.
type ChartModule = typeof import('./echarts')

let loading: Promise<ChartModule> | undefined

/** The drawing library; a failed load is tried again on the next call. */
export function loadCharts(): Promise<ChartModule> {
  loading ??= import('./echarts').catch((err: unknown) => {
    loading = undefined
    throw err
  })
  return loading
}

/** Fetches the drawing library without drawing anything; never fails. */
export function prefetchCharts(): Promise<void> {
  return loadCharts().then(
    () => undefined,
    () => undefined,
  )
}
