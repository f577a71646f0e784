// The device temperature screen: the measuring points of one temperature
// monitoring device with their limits and state, and their curves of the day,
// refreshed every 10 s from the first "查询" until the screen closes (also
// while it is hidden).
import { loadStampState, pullToRefresh } from '@/app/feedback/loadState'
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess, recordOf } from '@/app/api/envelope'
import type { AnswerRecord, TemperaturePoint } from '@/app/api/types'
import { emptyChart, type ChartSettings } from '@/app/charts/model'
import { refreshingLoad } from '@/app/refreshingLoad'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createStationDevicePicker, DEVICE_KINDS, stationDeviceState, stationDeviceSteps } from '@/powerReport/monitor/stationDevicePicker'
import { pointRow, pointsOf, temperatureChart } from './temperaturePoints'

export const REFRESH_MS = 10000

export const DEV_TEMPERATURE_TEXTS = {
  title: '设备温度',
  header: ['', '测点名称', '当前值', '上限值', '下限值', '状态'],
  curves: '设备温度曲线',
} as const

const devTemperaturePage = definePage((ctx) => {
  const { api, timers } = ctx
  const state = reactive({
    ...stationDeviceState(),
    tempList: [] as AnswerRecord<TemperaturePoint>[],
    chartData: emptyChart(),
    opts: { kind: 'area' } as ChartSettings,
    /** The refresh time and what the latest load came to; stale: the points shown are earlier ones. */
    ...loadStampState(),
  })
  const picker = createStationDevicePicker(ctx, state, { deviceType: DEVICE_KINDS.temperature, keepDevice: false })
  /**
   * Reads the device held now: one picked in the panel counts from the next
   * refresh, even after "取消". An answer that is not a success empties the
   * points and keeps the curves.
   */
  const getTempList = refreshingLoad(state, {
    request: () => api.Interface.realDatatemp({ deviceId: state.deviceid }),
    clear: () => {
      state.tempList = []
    },
    show: (pair) => {
      const env = envelopeOf(pair)
      if (!isSuccess(env)) return
      const data = recordOf(env)
      state.tempList = pointsOf(data)
      state.chartData = temperatureChart(data)
    },
  })

  const timer = createRefresher(timers, REFRESH_MS, () => void getTempList(true))

  function search() {
    picker.search({
      stop: timer.stop,
      query: () => getTempList(),
      start: timer.start,
    })
  }

  return {
    state,
    rows: computed(() => state.tempList.map(pointRow)),
    refreshing: true,
    onReady: () => picker.openOnReady(),
    ...stationDeviceSteps(picker),
    getTempList,
    /** A pull: the timer's reload, now. */
    pull: pullToRefresh(state, () => getTempList(true)),
    search,
  }
})

export default devTemperaturePage
export type DevTemperaturePage = ReturnType<typeof devTemperaturePage>
