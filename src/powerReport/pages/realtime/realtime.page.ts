// The realtime data screen: telemetry, signals and counters of one device,
// refreshed every 10 s from the first "查询" on; values that changed since the
// previous refresh glow for a few seconds after each answer.
import { computed, reactive } from 'vue'
import { getDate } from '@/app/format'
import { comparisonCopy, createGlowClock, stampLoad, valueRows } from '@/app/liveValues'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createChannelDevicePicker, PICKER_SCREENS, pickerState, pickerSteps } from '@/powerReport/picker/channelDevicePicker'
import { deviceValueRows, ycReader, ymReader, yxReader, type YcRecord, type YmRecord, type YxRecord } from '@/powerReport/screen/deviceValues'

export const REFRESH_MS = 10000

export const REALTIME_TEXTS = {
  title: '实时数据',
  yc: '遥测量',
  yx: '信号量',
  ym: '累计量',
} as const

const options = PICKER_SCREENS.realtime

const realtimePage = definePage((ctx) => {
  const { api, nav, timers } = ctx
  const state = reactive({
    ...pickerState(options),
    deviceName: '',
    realyc: [] as YcRecord[][],
    realyx: [] as YxRecord[][],
    realym: [] as YmRecord[][],
    yc: [] as YcRecord[][],
    yx: [] as YxRecord[][],
    ym: [] as YmRecord[][],
    time: '',
    /** The latest refresh got no answer: the values shown are earlier ones. */
    stale: false,
    setint: 0 as 0 | 1,
  })
  const picker = createChannelDevicePicker(ctx, state, options)
  const glow = createGlowClock(timers, state)
  const gate = answerGate()
  // Answers may come back in another order than asked (a slow one beside the
  // next refresh); only the answer to the latest load is shown.
  const loads = gate.kind()

  function emptyValues() {
    state.realyc = []
    state.realyx = []
    state.realym = []
  }

  /** Loads the values; `refreshing` for the timer's reloads, which keep what they showed when no answer comes. */
  async function getrealList(refreshing = false) {
    const latest = loads.begin()
    const stamp = stampLoad(state)
    const pair = await api.Interface.getRealtimeDatas({ deviceId: state.deviceid })
    if (!latest()) return
    stamp(pair[1] !== undefined)
    // No answer: a refresh keeps the values, marked stale (an outage must not
    // look like a device without values); a query has none of its own to
    // show. The glow stays as it was until the next answer.
    if (!pair[1]) {
      if (!refreshing) emptyValues()
      return
    }
    emptyValues()
    const rows = deviceValueRows(pair)
    state.realym = rows.ym
    state.realyc = rows.yc
    state.realyx = rows.yx
    glow.answered()
  }

  function refresh() {
    state.yc = comparisonCopy(state.realyc, state.yc)
    state.yx = comparisonCopy(state.realyx, state.yx)
    state.ym = comparisonCopy(state.realym, state.ym)
    glow.arm()
    void getrealList(true)
  }

  /** The refresh, from each query on until the screen closes. */
  const fresh = createRefresher(timers, REFRESH_MS, refresh)

  function search() {
    picker.search({
      stop() {
        fresh.stop()
        glow.reset()
      },
      name: () => picker.nameDevice(state),
      query: () => getrealList(),
      start: fresh.start,
    })
  }

  const glowing = computed(() => state.setint === 1)
  const ycRows = computed(() => valueRows(state.realyc, state.yc, glowing.value, ycReader))
  const yxRows = computed(() => valueRows(state.realyx, state.yx, glowing.value, yxReader))
  const ymRows = computed(() => valueRows(state.realym, state.ym, glowing.value, ymReader))

  return {
    state,
    ycRows,
    yxRows,
    ymRows,
    refreshing: true,
    onReady: () => picker.openOnReady(),
    ...pickerSteps(picker),
    getchannelList: picker.getchannelList,
    getdeviceList: picker.getdeviceList,
    getrealList,
    search,
    backToOps() {
      void nav.navigateBack()
    },
    getDate,
  }
})

export default realtimePage
export type RealtimePage = ReturnType<typeof realtimePage>
