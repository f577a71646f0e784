// The alarm center: the alarms of one station over a date range, unconfirmed
// first, reloaded every 10 s, ticked and confirmed in the user's name. Two
// screens show it, the alarm tab and the power hub's alarm screen; they differ
// only in the back arrow and in what hiding the screen does to the refresh.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, listOf, messageOf, textOf } from '@/app/api/envelope'
import { getDate } from '@/app/format'
import { answerGate } from '@/app/latestAnswer'
import { loadStampState, pullToRefresh, stampLoad } from '@/app/feedback/loadState'
import { definePage } from '@/app/runtime/page'
import { createRefresher } from '@/app/runtime/refresher'
import { createStationQuery, stationQueryState } from '@/app/stationQuery'
import { answerMemo } from '@/app/unchangedAnswer'
import { applyTicks, buildRows, idText, type WarnRow } from './alarms'

export const REFRESH_MS = 10000
export const TOAST_MS = 1000

export const ALARM_TEXTS = {
  title: '告警查询',
  nothingChosen: '请选择需要确认的告警!',
  noMore: '没有更多数据',
  dialogTitle: '提示',
  dialogContent: '是否确定告警?',
} as const

export interface AlarmCenterOptions {
  /** The power hub's screen: a back arrow, and the refresh stops while the screen is hidden. */
  hub: boolean
}

export function createAlarmCenter(options: AlarmCenterOptions) {
  return definePage((ctx) => {
    const { api, store, ui, timers } = ctx
    const state = reactive({
      ...stationQueryState(),
      date1: getDate('day'),
      date2: getDate('day'),
      warnList: [] as WarnRow[],
      ids: [] as unknown[],
      /** The refresh time and what the latest load came to; stale: the list shown is an earlier one. */
      ...loadStampState(),
      /** The confirmation dialog is open. */
      dialogShown: false,
    })
    const panel = createStationQuery(ctx, state)
    const gate = answerGate()
    // Each new query or confirmation starts a new round of loads; an answer
    // to a load of an earlier round (another station, dates or state) is
    // dropped, while the refreshes of one round are all taken as they arrive.
    const rounds = gate.kind()
    let round = rounds.begin()
    const answers = answerMemo()

    async function getwarnList(clear: boolean) {
      if (clear) {
        state.ids = []
        round = rounds.begin()
      }
      const current = round
      const stamp = stampLoad(state, !clear)
      const pair = await api.Interface.warn({ stationId: state.stationid, startTime: state.date1, endTime: state.date2 })
      if (!current()) return
      stamp(pair[1])
      // Asked of every load, answered or not: after a load without answer the
      // list shown may be none, so the next answer is never "the same".
      const repeated = answers.repeats(pair)
      // No answer: a reload keeps the list it showed, marked stale, so an
      // outage never looks like an all-clear; a new query (ticks cleared) has
      // no list of its own to show.
      if (!pair[1]) {
        if (clear) state.warnList = []
        return
      }
      // The list shown came from this very text, its ticks kept in place: a reload has nothing to rebuild.
      if (repeated && !clear) return
      state.warnList = []
      const env = envelopeOf(pair)
      if (!isSuccess(env)) return
      const built = buildRows(listOf(env), clear, state.ids)
      state.warnList = built.rows
      state.ids = built.ids
    }

    const timer = createRefresher(timers, REFRESH_MS, () => void getwarnList(false))

    /** Loads the list anew, all ticks cleared, and runs the refresh from now on. */
    function reloadAndRefresh() {
      const loading = getwarnList(true)
      timer.start()
      return loading
    }

    function search() {
      panel.search({
        stop: timer.stop,
        query: () => getwarnList(true),
        start: timer.start,
      })
    }

    function checkboxChange(values: readonly unknown[]) {
      state.ids = applyTicks(state.warnList, values)
    }

    /** One box tapped: the values of all ticked boxes, this one changed. */
    function toggleAlarm(row: WarnRow) {
      const id = idText(row)
      const values = state.ids.map((v) => textOf(v)).filter((v) => v !== id)
      if (!row.checked) values.push(id)
      checkboxChange(values)
    }

    function sureWaring() {
      if (state.ids.length === 0) {
        ui.toast(ALARM_TEXTS.nothingChosen, { icon: 'none', duration: TOAST_MS })
        return
      }
      state.dialogShown = true
    }

    async function dialogConfirm() {
      state.dialogShown = false
      timer.stop()
      const pair = await api.Interface.confirm({
        fConfirmpeople: String(store.get('xt_userinfo_name')),
        id: state.ids.map((id) => textOf(id)).join(','),
      })
      // No answer: nothing is shown, the ticks stay, the refresh waits for the next query.
      if (!pair[1] || gate.closed) return
      // A refusal is no success: its message goes without the success tick.
      const msg = messageOf(envelopeOf(pair))
      if (msg !== '') ui.toast(msg, { icon: 'none', duration: TOAST_MS })
      await reloadAndRefresh()
    }

    function dialogClose() {
      state.dialogShown = false
    }

    function bindDateChange1(text: string) {
      if (typeof text === 'string') state.date1 = text
    }

    function bindDateChange2(text: string) {
      if (typeof text === 'string') state.date2 = text
    }

    /** The list was scrolled to its end: everything is shown already. */
    function scrolltolower() {
      ui.toast(ALARM_TEXTS.noMore, { icon: 'none' })
    }

    return {
      state,
      hub: options.hub,
      refreshing: true,
      onReady: () => panel.openOnReady(),
      onHide() {
        if (options.hub) timer.stop()
      },
      getStationList: panel.getStationList,
      selectitem: panel.selectitem,
      showSelect: panel.showSelect,
      close: panel.close,
      search,
      bindDateChange1,
      bindDateChange2,
      getwarnList,
      /** A pull: the refresh of the timer, now (ticks kept). */
      pull: pullToRefresh(state, () => getwarnList(false)),
      /** "重试" after a query without answer: the same query again. */
      retry: () => getwarnList(true),
      checkboxChange,
      toggleAlarm,
      sureWaring,
      dialogConfirm,
      dialogClose,
      scrolltolower,
      getDate,
    }
  })
}

export type AlarmCenterPage = ReturnType<ReturnType<typeof createAlarmCenter>>
