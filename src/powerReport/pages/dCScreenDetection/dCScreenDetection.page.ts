// The DC panel screen: the telemetry and state values of one DC power panel,
// two to a row, refreshed every 10 s from the first "查询" until the screen
// closes (also while hidden); values that changed since the previous refresh
// glow for a few seconds after each answer.
// (The route's folder, dCScreenDetection: "DC screen", the DC power panel.)
import { reactive } from 'vue'
import { definePage } from '@/app/runtime/page'
import { createStationDevicePicker, DEVICE_KINDS, stationDeviceState, stationDeviceSteps } from '@/powerReport/monitor/stationDevicePicker'
import { createLiveDeviceValues, liveDeviceState } from '@/powerReport/screen/liveDeviceValues'

export { LIVE_REFRESH_MS as REFRESH_MS } from '@/powerReport/screen/liveDeviceValues'

export const DC_PANEL_TEXTS = {
  title: '直流屏监测',
  yc: '遥测量',
  // Three no-break spaces between the two characters.
  yx: '状\u00a0\u00a0\u00a0态',
} as const

const dcPanelPage = definePage((ctx) => {
  const { api, timers } = ctx
  const state = reactive({
    ...stationDeviceState(),
    ...liveDeviceState(),
  })
  const picker = createStationDevicePicker(ctx, state, { deviceType: DEVICE_KINDS.dcPanel, keepDevice: true })
  /**
   * Reads the device held now: one picked in the panel counts from the next
   * refresh, even after "取消".
   */
  const live = createLiveDeviceValues(timers, state, {
    request: () => api.Interface.getRealtimeDatas({ deviceId: state.deviceid }),
  })
  const getrealList = live.load

  function search() {
    picker.search({
      stop: live.stopAndDim,
      query: () => getrealList(),
      // The refresh, from each query on until the screen closes.
      start: live.refresher.start,
    })
  }

  return {
    state,
    ycRows: live.ycRows,
    yxRows: live.yxRows,
    refreshing: true,
    onReady: () => picker.openOnReady(),
    ...stationDeviceSteps(picker),
    getrealList,
    pull: live.pull,
    search,
  }
})

export default dcPanelPage
export type DcPanelPage = ReturnType<typeof dcPanelPage>
