// The realtime data screen: telemetry, signals and counters of one device,
// refreshed every 10 s from the first "查询" on; values that changed since the
// previous refresh glow for a few seconds after each answer.
import { reactive } from 'vue'
import { getDate } from '@/app/format'
import { definePage } from '@/app/runtime/page'
import { createChannelDevicePicker, PICKER_SCREENS, pickerState, pickerSteps } from '@/powerReport/picker/channelDevicePicker'
import { createLiveDeviceValues, liveDeviceState } from '@/powerReport/screen/liveDeviceValues'

export { LIVE_REFRESH_MS as REFRESH_MS } from '@/powerReport/screen/liveDeviceValues'

export const REALTIME_TEXTS = {
  title: '实时数据',
  yc: '遥测量',
  yx: '信号量',
  ym: '累计量',
} as const

const options = PICKER_SCREENS.realtime

const realtimePage = definePage((ctx) => {
  const { api, timers } = ctx
  const state = reactive({
    ...pickerState(options),
    deviceName: '',
    ...liveDeviceState(),
  })
  const picker = createChannelDevicePicker(ctx, state, options)
  const live = createLiveDeviceValues(timers, state, {
    request: () => api.Interface.getRealtimeDatas({ deviceId: state.deviceid }),
  })
  const getrealList = live.load

  function search() {
    picker.search({
      stop: live.stopAndDim,
      name: () => picker.nameDevice(state),
      query: () => getrealList(),
      // The refresh, from each query on until the screen closes.
      start: live.refresher.start,
    })
  }

  return {
    state,
    ycRows: live.ycRows,
    yxRows: live.yxRows,
    ymRows: live.ymRows,
    refreshing: true,
    onReady: () => picker.openOnReady(),
    ...pickerSteps(picker),
    getchannelList: picker.getchannelList,
    getdeviceList: picker.getdeviceList,
    getrealList,
    pull: live.pull,
    search,
    getDate,
  }
})

export default realtimePage
export type RealtimePage = ReturnType<typeof realtimePage>
