// The work order list: the orders of one kind, pending or handled this month,
// narrowed by a station name typed into the search box and by dates and state
// in the filter panel. Every change of the search text asks anew; an answer to
// a search that a newer one has replaced is dropped.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, WorkOrderRow as WorkOrderRowRecord } from '@/app/api/types'
import { loadState, shownQuery, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { createLoading } from '@/operaBoard/shared/loading'
import { appMessenger, messageTextState } from '@/app/feedback/messageStrip'
import { detailsRoute, isPresent, listParams, OPS_TEXTS, STATE_OPTIONS } from '@/operaBoard/shared/workOrder'

/** A work order row as it came: any field may be missing or of another type. */
export type WorkOrderRow = AnswerRecord<WorkOrderRowRecord>

/** The rows whose name holds the text as typed (no trimming, case kept), in their order; all for "". */
export function byStationName(rows: readonly WorkOrderRow[], text: string): WorkOrderRow[] {
  if (text === '') return [...rows]
  return rows.filter((row) => textOf(row.name).includes(text))
}

/** Both dates set and the start after the end (YYYY-MM-DD texts compare as dates). */
export function wrongOrder(start: string, end: string): boolean {
  return start !== '' && end !== '' && start > end
}

const page = definePage((ctx) => {
  const { api, store, nav, ui } = ctx
  const state = reactive({
    loginName: '',
    reportType: '',
    wayType: '',
    stationName: '',
    startTime: '',
    endTime: '',
    checkStatus: '',
    stateArr: STATE_OPTIONS.map((o) => ({ ...o })),
    taskListAll: [] as WorkOrderRow[],
    taskList: [] as WorkOrderRow[],
    /** The filter panel is open. */
    panelShown: false,
    ...messageTextState(),
    /**
     * The list's load: a placeholder until the first answer; the same list
     * asked again (the search text filters on the phone) keeps the rows, marked stale, when no answer comes.
     */
    ...loadState(),
  })
  const initMsg = appMessenger(state, ui)
  const loading = createLoading(ctx)
  const lists = answerGate().kind()
  const shownList = shownQuery()

  /**
   * `refreshing`: a pull, which asks the same again and keeps the rows shown
   * until its answer (its head is the indicator); as for any reload, without
   * an answer they stay, marked stale, so an outage never passes for a list
   * without orders.
   */
  async function getData(refreshing = false) {
    const current = lists.begin()
    const asked = listParams(state.loginName, state.reportType, state.wayType, state)
    const reload = refreshing || shownList.repeats(state, asked)
    if (!reload || wrongOrder(state.startTime, state.endTime)) {
      state.taskList = []
      state.taskListAll = []
    }
    if (wrongOrder(state.startTime, state.endTime)) {
      initMsg('error', OPS_TEXTS.wrongRange)
      return
    }
    if (!refreshing) loading.show(OPS_TEXTS.loading)
    const search = state.stationName
    const end = startLoad(state, reload)
    const pair = await api.opsManage.billAndRepairListData(asked)
    if (!current()) return
    if (!refreshing) loading.done(pair[1] !== undefined)
    end(pair[1] !== undefined)
    if (!pair[1] && reload) {
      // The rows kept are narrowed by the text as typed now.
      state.taskList = byStationName(state.taskListAll, search)
      initMsg('error', OPS_TEXTS.queryFailed)
      return
    }
    shownList.answered(asked)
    state.taskList = []
    state.taskListAll = []
    const env = envelopeOf(pair)
    if (!isSuccess(env)) {
      initMsg('error', OPS_TEXTS.queryFailed)
      return
    }
    const all = recordsOf(env)
    state.taskListAll = all
    state.taskList = byStationName(all, search)
  }

  function changeName(text: string) {
    state.stationName = text
    void getData()
  }

  function changeDate(field: 'startTime' | 'endTime', text: string) {
    state[field] = text
    if (wrongOrder(state.startTime, state.endTime)) initMsg('error', OPS_TEXTS.startAfterEnd)
  }

  function changeState(index: number, record?: { value: unknown }) {
    state.checkStatus = index >= 0 && record ? textOf(record.value) : ''
  }

  function goDetails(row: WorkOrderRow) {
    if (!isPresent(row.billId) || !isPresent(row.billType)) {
      initMsg('error', OPS_TEXTS.detailsFailed)
      return
    }
    void nav.navigateTo(detailsRoute(row.billType, row.billId, row.name))
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.loginName = textOf(store.get('xt_userinfo_name'))
      state.reportType = query.type ?? ''
      state.wayType = query.type2 ?? ''
      void getData()
    },
    getData,
    /** A pull: the list asked again with the filters held now. */
    pull: () => getData(true),
    changeName,
    showSelect: () => void (state.panelShown = true),
    cancelSelect: () => void (state.panelShown = false),
    changeDateStart: (text: string) => changeDate('startTime', text),
    changeDateEnd: (text: string) => changeDate('endTime', text),
    changeState,
    searchList() {
      void getData()
      state.panelShown = false
    },
    goDetails,
    initMsg,
  }
})

export default page

export type BoardListPage = ReturnType<typeof page>
