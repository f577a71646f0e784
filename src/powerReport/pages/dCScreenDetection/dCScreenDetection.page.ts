// The DC panel screen: the telemetry and state values of one DC power panel,
// two to a row, refreshed every 10 s from the first "查询" until the screen
// closes (also while hidden); values that changed since the previous refresh
// glow for a few seconds after each answer.
import { computed, reactive } from 'vue'
import { answerGate } from '@/app/latestAnswer'
import { comparisonCopy, createGlowClock, stampLoad, valueRows } from '@/app/liveValues'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createStationDevicePicker, DEVICE_KINDS, stationDeviceState } from '@/powerReport/monitor/stationDevicePicker'
import { deviceValueRows, ycReader, yxReader, type YcRecord, type YxRecord } from '@/powerReport/screen/deviceValues'

export const REFRESH_MS = 10000

export const DC_PANEL_TEXTS = {
  title: '直流屏监测',
  yc: '遥测量',
  // Three no-break spaces between the two characters.
  yx: '状\u00a0\u00a0\u00a0态',
} as const

const dcPanelPage = definePage((ctx) => {
  const { api, nav, timers } = ctx
  const state = reactive({
    ...stationDeviceState(),
    realyc: [] as YcRecord[][],
    realyx: [] as YxRecord[][],
    yc: [] as YcRecord[][],
    yx: [] as YxRecord[][],
    time: '',
    /** The latest refresh got no answer: the values shown are earlier ones. */
    stale: false,
    setint: 0 as 0 | 1,
  })
  const picker = createStationDevicePicker(ctx, state, { deviceType: DEVICE_KINDS.dcPanel, keepDevice: true })
  const glow = createGlowClock(timers, state)
  // A slow answer arriving after the next refresh's must not replace it.
  const loads = answerGate().kind()

  function emptyValues() {
    state.realyc = []
    state.realyx = []
  }

  /**
   * Reads the device held now: one picked in the panel counts from the next
   * refresh, even after "取消". `refreshing` for the timer's reloads, which
   * keep what they showed (marked stale) when no answer comes; the glow then
   * stays as it was until the next answer.
   */
  async function getrealList(refreshing = false) {
    const latest = loads.begin()
    const stamp = stampLoad(state)
    const pair = await api.Interface.getRealtimeDatas({ deviceId: state.deviceid })
    if (!latest()) return
    stamp(pair[1] !== undefined)
    if (!pair[1]) {
      if (!refreshing) emptyValues()
      return
    }
    emptyValues()
    const rows = deviceValueRows(pair)
    state.realyc = rows.yc
    state.realyx = rows.yx
    glow.answered()
  }

  const fresh = createRefresher(timers, REFRESH_MS, () => {
    state.yc = comparisonCopy(state.realyc, state.yc)
    state.yx = comparisonCopy(state.realyx, state.yx)
    glow.arm()
    void getrealList(true)
  })

  function search() {
    picker.search({
      stop() {
        fresh.stop()
        glow.reset()
      },
      query: () => getrealList(),
      start: fresh.start,
    })
  }

  const glowing = computed(() => state.setint === 1)

  return {
    state,
    ycRows: computed(() => valueRows(state.realyc, state.yc, glowing.value, ycReader)),
    yxRows: computed(() => valueRows(state.realyx, state.yx, glowing.value, yxReader)),
    refreshing: true,
    onReady: () => picker.openOnReady(),
    getStationList: picker.getStationList,
    selectitem: picker.selectitem,
    selectitem2: picker.selectitem2,
    getdeviceList: picker.getdeviceList,
    showSelect: picker.showSelect,
    close: picker.close,
    getrealList,
    search,
    backToOps() {
      void nav.navigateBack()
    },
  }
})

export default dcPanelPage
export type DcPanelPage = ReturnType<typeof dcPanelPage>
