// The channel state screen: the acquisition channels of the login station,
// online or offline, refreshed every 10 s while the screen is in front. Hiding
// the screen ends the refresh for good.
import { computed, reactive } from 'vue'
import type { AnswerRecord, ChannelStateRecord } from '@/app/api/types'
import { getDate } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { channelRow, reachedEnd, stateListOf } from '@/powerReport/monitor/stateRows'

export const REFRESH_MS = 10000
export const CHANNEL_STATE_TITLE = '通道状态'

const channelStatePage = definePage(({ api, store, nav, ui, timers }) => {
  const state = reactive({
    channelDate: [] as AnswerRecord<ChannelStateRecord>[],
    time: '',
  })
  let stationId = ''
  // Hidden before the stored station was read: the refresh must not start after all.
  let hidden = false
  const loads = answerGate().kind()

  async function getChannelList() {
    const latest = loads.begin()
    const pair = await api.Interface.channelStatus({ stationId })
    if (!latest()) return
    state.channelDate = []
    state.channelDate = stateListOf<ChannelStateRecord>(pair, ui)
  }

  const timer = createRefresher(timers, REFRESH_MS, () => {
    state.time = getDate()
    void getChannelList()
  })

  async function onReady() {
    const stored = await store.read('fStationid')
    if (stored === undefined || hidden) return
    stationId = String(stored)
    state.time = getDate()
    void getChannelList()
    timer.start()
  }

  const rows = computed(() => state.channelDate.map(channelRow))

  return {
    state,
    rows,
    onReady,
    onHide() {
      hidden = true
      timer.stop()
    },
    getChannelList,
    onReachBottom: () => reachedEnd(ui),
    backToOps() {
      void nav.navigateBack()
    },
  }
})

export default channelStatePage
export type ChannelStatePage = ReturnType<typeof channelStatePage>
