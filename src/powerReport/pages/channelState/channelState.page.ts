// The channel state screen: the acquisition channels of the login station,
// online or offline, refreshed every 10 s while the screen is in front. Hiding
// the screen ends the refresh for good.
import { computed, reactive } from 'vue'
import type { AnswerRecord, ChannelStateRecord } from '@/app/api/types'
import { answerGate } from '@/app/latestAnswer'
import { loadStampState, pullToRefresh, stampLoad } from '@/app/feedback/loadState'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { channelRow, reachedEnd, stateListOf } from '@/powerReport/monitor/stateRows'

export const REFRESH_MS = 10000
export const CHANNEL_STATE_TITLE = '通道状态'

const channelStatePage = definePage(({ api, store, ui, timers }) => {
  const state = reactive({
    channelDate: [] as AnswerRecord<ChannelStateRecord>[],
    /** The refresh time and what the latest load came to; stale: the rows shown are earlier ones. */
    ...loadStampState(),
  })
  let stationId = ''
  // Hidden before the stored station was read: the refresh must not start after all.
  let hidden = false
  const loads = answerGate().kind()

  /** Loads the channels; `refreshing` for the timer's reloads, which keep what they showed when no answer comes. */
  async function getChannelList(refreshing = false) {
    const latest = loads.begin()
    const stamp = stampLoad(state, refreshing)
    const pair = await api.Interface.channelStatus({ stationId })
    if (!latest()) return
    stamp(pair[1])
    // No answer: the connection strip says the server cannot be reached; the
    // rows stay, marked stale, rather than pass for a station without channels.
    if (!pair[1]) {
      if (!refreshing) state.channelDate = []
      return
    }
    state.channelDate = []
    state.channelDate = stateListOf(pair, ui)
  }

  const timer = createRefresher(timers, REFRESH_MS, () => void getChannelList(true))

  async function onReady() {
    const stored = await store.read('fStationid')
    if (stored === undefined || hidden) return
    stationId = String(stored)
    void getChannelList()
    timer.start()
  }

  const rows = computed(() => state.channelDate.map(channelRow))

  return {
    state,
    rows,
    refreshing: true,
    onReady,
    onHide() {
      hidden = true
      timer.stop()
    },
    getChannelList,
    /** A pull: the timer's reload, now (also after the refresh has ended). */
    pull: pullToRefresh(state, () => getChannelList(true)),
    onReachBottom: () => reachedEnd(ui),
  }
})

export default channelStatePage
export type ChannelStatePage = ReturnType<typeof channelStatePage>
