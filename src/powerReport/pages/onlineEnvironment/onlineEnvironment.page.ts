// The realtime environment screen: the door access, smoke, air conditioning
// and water leak sensors of a station, refreshed every 10 s from the first
// "查询" until the screen closes (also while it is hidden).
import { loadStampState, pullToRefresh } from '@/app/feedback/loadState'
import { computed, reactive } from 'vue'
import { envelopeOf, isSuccess, recordsOf } from '@/app/api/envelope'
import type { AnswerRecord, SensorGroup } from '@/app/api/types'
import { refreshingLoad } from '@/app/refreshingLoad'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createStationQuery, stationQueryState } from '@/app/stationQuery'
import { sensorCards } from './sensorCards'

export const REFRESH_MS = 10000

export const ONLINE_ENVIRONMENT_TEXTS = {
  title: '实时环境',
  station: '用户选择',
  pointHeader: '监测点名称',
  // Five no-break spaces between the two characters.
  stateHeader: '状\u00a0\u00a0\u00a0\u00a0\u00a0态',
} as const

const onlineEnvironmentPage = definePage((ctx) => {
  const { api, timers } = ctx
  const state = reactive({
    ...stationQueryState(),
    tempList: [] as AnswerRecord<SensorGroup>[],
    /** The refresh time and what the latest load came to; stale: the cards shown are earlier ones. */
    ...loadStampState(),
  })
  const panel = createStationQuery(ctx, state)
  /**
   * Reads the station held now: one picked in the panel counts from the next
   * refresh, even after "取消".
   */
  const getSensorList = refreshingLoad(state, {
    request: () => api.Interface.realDataYx({ stationId: state.stationid }),
    clear: () => {
      state.tempList = []
    },
    show: (pair) => {
      const env = envelopeOf(pair)
      if (isSuccess(env)) state.tempList = recordsOf(env)
    },
  })

  const timer = createRefresher(timers, REFRESH_MS, () => void getSensorList(true))

  function search() {
    panel.search({
      stop: timer.stop,
      query: () => getSensorList(),
      start: timer.start,
    })
  }

  return {
    state,
    cards: computed(() => sensorCards(state.tempList)),
    refreshing: true,
    onReady: () => panel.openOnReady(),
    getStationList: panel.getStationList,
    selectitem: panel.selectitem,
    showSelect: panel.showSelect,
    close: panel.close,
    getSensorList,
    /** A pull: the timer's reload, now. */
    pull: pullToRefresh(state, () => getSensorList(true)),
    search,
  }
})

export default onlineEnvironmentPage
export type OnlineEnvironmentPage = ReturnType<typeof onlineEnvironmentPage>
