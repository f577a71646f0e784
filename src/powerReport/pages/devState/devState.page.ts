// The device state screen: the devices of a station chosen in the query
// panel, optionally filtered by name, online or offline, refreshed every 10 s
// from the first "查询" until the screen closes (also while hidden).
import { computed, reactive } from 'vue'
import type { AnswerRecord, DeviceStateRecord } from '@/app/api/types'
import { answerGate } from '@/app/latestAnswer'
import { loadStampState, pullToRefresh, stampLoad } from '@/app/feedback/loadState'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createStationQuery, stationQueryState } from '@/app/stationQuery'
import { deviceRow, reachedEnd, stateListOf } from '@/powerReport/monitor/stateRows'

export const REFRESH_MS = 10000

export const DEV_STATE_TEXTS = {
  title: '设备状态',
  station: '用户',
  deviceName: '设备名称',
  placeholder: '请输入设备名称',
} as const

const devStatePage = definePage((ctx) => {
  const { api, ui, timers } = ctx
  const state = reactive({
    ...stationQueryState(),
    deviceName: '',
    deviceDate: [] as AnswerRecord<DeviceStateRecord>[],
    /** The refresh time and what the latest load came to; stale: the rows shown are earlier ones. */
    ...loadStampState(),
  })
  const panel = createStationQuery(ctx, state)
  const loads = answerGate().kind()

  /**
   * Reads the station and the filter as they are now: a change in the panel
   * counts from the next refresh. `refreshing` for the timer's reloads, which
   * keep what they showed (marked stale) when no answer comes.
   */
  async function getDeviceList(refreshing = false) {
    const latest = loads.begin()
    const stamp = stampLoad(state, refreshing)
    const pair = await api.Interface.devStatus({ stationId: state.stationid, deviceName: state.deviceName })
    if (!latest()) return
    stamp(pair[1])
    if (!pair[1]) {
      if (!refreshing) state.deviceDate = []
      return
    }
    state.deviceDate = []
    state.deviceDate = stateListOf(pair, ui)
  }

  const timer = createRefresher(timers, REFRESH_MS, () => void getDeviceList(true))

  function search() {
    panel.search({
      stop: timer.stop,
      // The header has no second line: "查询" names nothing.
      name() {},
      query: () => getDeviceList(),
      start: timer.start,
    })
  }

  function setDeviceName(text: string) {
    state.deviceName = typeof text === 'string' ? text : ''
  }

  const rows = computed(() => state.deviceDate.map(deviceRow))

  return {
    state,
    rows,
    refreshing: true,
    onReady: () => panel.openOnReady(),
    getStationList: panel.getStationList,
    selectitem: panel.selectitem,
    showSelect: panel.showSelect,
    close: panel.close,
    setDeviceName,
    getDeviceList,
    /** A pull: the timer's reload, now. */
    pull: pullToRefresh(state, () => getDeviceList(true)),
    search,
    onReachBottom: () => reachedEnd(ui),
  }
})

export default devStatePage
export type DevStatePage = ReturnType<typeof devStatePage>
