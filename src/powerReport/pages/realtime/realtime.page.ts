// The realtime data screen: telemetry, signals and counters of one device,
// refreshed every 10 s from the first "查询" on; values that changed since the
// previous refresh glow for a few seconds after each answer.
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess, readList, recordOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, RealtimeData } from '@/app/api/types'
import { getDate } from '@/app/format'
import { comparisonCopy, counterText, createGlowClock, measuredText, pairRows, stampLoad, stateText, valueRows, type CellReader } from '@/app/liveValues'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createChannelDevicePicker, PICKER_SCREENS, pickerState, pickerSteps } from '@/powerReport/picker/channelDevicePicker'

export const REFRESH_MS = 10000

export const REALTIME_TEXTS = {
  title: '实时数据',
  yc: '遥测量',
  yx: '信号量',
  ym: '累计量',
} as const

export type YcRecord = AnswerRecord<RealtimeData['yc'][number]>
export type YxRecord = AnswerRecord<RealtimeData['yx'][number]>
export type YmRecord = AnswerRecord<RealtimeData['ym'][number]>

const ycReader: CellReader<YcRecord> = {
  label: (r) => textOf(r.paramname),
  text: (r) => measuredText(r.value, r.paramunit),
  value: (r) => r.value,
}
const yxReader: CellReader<YxRecord> = {
  label: (r) => textOf(r.fParamName),
  text: (r) => stateText(r.value),
  value: (r) => r.value,
}
const ymReader: CellReader<YmRecord> = {
  label: (r) => textOf(r.fParamName),
  text: (r) => counterText(r.value, r.paramunit),
  value: (r) => r.value,
}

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
    const env = envelopeOf(pair)
    if (isSuccess(env)) {
      const data = recordOf<RealtimeData>(env)
      state.realym = readList<RealtimeData['ym'][number]>(data?.ym).map((r) => [r])
      state.realyc = pairRows(readList<RealtimeData['yc'][number]>(data?.yc))
      state.realyx = pairRows(readList<RealtimeData['yx'][number]>(data?.yx))
    }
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
