// The live values of one device, refreshed every 10 s: the load of the
// realtime request (a refresh that gets no answer keeps what it showed, marked
// stale, so an outage does not pass for a device without values), the
// comparison copies kept before each refresh and
// the glow of the values that changed. Screens own when the refresh starts
// and stops; the state lives in the screen's own reactive state.
import { loadStampState, pullToRefresh } from '@/app/feedback/loadState'
import { computed } from 'vue'
import { comparisonCopy, createGlowClock, valueRows, type CellReader } from '@/app/liveValues'
import { refreshingLoad } from '@/app/refreshingLoad'
import type { Envelope, RealtimeData } from '@/app/api/types'
import type { ResultPair } from '@/app/request'
import type { PageTimers } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { deviceValueRows, ycReader, ymReader, yxReader, type YcRecord, type YmRecord, type YxRecord } from './deviceValues'

export const LIVE_REFRESH_MS = 10000

/** The shown rows (`real*`), their copies from before the latest refresh, the refresh time and the glow. */
export function liveDeviceState() {
  return {
    realyc: [] as YcRecord[][],
    realyx: [] as YxRecord[][],
    realym: [] as YmRecord[][],
    yc: [] as YcRecord[][],
    yx: [] as YxRecord[][],
    ym: [] as YmRecord[][],
    /** The refresh time and what the latest load came to; stale: the values shown are earlier ones. */
    ...loadStampState(),
    setint: 0 as 0 | 1,
  }
}

export type LiveDeviceState = ReturnType<typeof liveDeviceState>

export interface LiveDeviceOptions {
  /** The realtime request for the device held now. */
  request: () => Promise<ResultPair<Envelope<RealtimeData>>>
  /** How a counter's value reads (screens differ on a counter without a value). */
  counters?: CellReader<YmRecord>
}

export function createLiveDeviceValues(timers: PageTimers, state: LiveDeviceState, options: LiveDeviceOptions) {
  const glow = createGlowClock(timers, state)

  /** Loads the values; `true` for the timer's reloads. The glow stays as it was until the next answer. */
  const load = refreshingLoad(state, {
    request: options.request,
    clear: () => {
      state.realyc = []
      state.realyx = []
      state.realym = []
    },
    show: (pair) => {
      const rows = deviceValueRows(pair)
      state.realym = rows.ym
      state.realyc = rows.yc
      state.realyx = rows.yx
      glow.answered()
    },
  })

  /** One refresh: the values shown become the comparison copies, and the values that change with its answer glow. */
  function refresh() {
    state.yc = comparisonCopy(state.realyc, state.yc)
    state.yx = comparisonCopy(state.realyx, state.yx)
    state.ym = comparisonCopy(state.realym, state.ym)
    glow.arm()
    return load(true)
  }

  const refresher = createRefresher(timers, LIVE_REFRESH_MS, () => void refresh())

  const glowing = computed(() => state.setint === 1)
  return {
    load,
    refresh,
    refresher,
    /** A pull: the timer's refresh, now, once the screen has asked for values. */
    pull: pullToRefresh(state, refresh),
    glow,
    /** Before a new query: no refresh runs and nothing glows. */
    stopAndDim() {
      refresher.stop()
      glow.reset()
    },
    ycRows: computed(() => valueRows(state.realyc, state.yc, glowing.value, ycReader)),
    yxRows: computed(() => valueRows(state.realyx, state.yx, glowing.value, yxReader)),
    ymRows: computed(() => valueRows(state.realym, state.ym, glowing.value, options.counters ?? ymReader)),
  }
}
