// The operations dashboard: the user's work orders counted by kind, pending
// and handled this month, and the pending tasks, all loaded anew on every show.
import { reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, PendingBill } from '@/app/api/types'
import type { ResultPair } from '@/app/request'
import { loadState, startLoad } from '@/app/feedback/loadState'
import { answerGate } from '@/app/latestAnswer'
import { definePage } from '@/app/runtime/page'
import { routeUrl } from '@/app/runtime/url'
import { createLoading } from '../shared/loading'
import { appMessenger, messageTextState } from '@/app/feedback/messageStrip'
import { detailsRoute, LIST_PATH, OPS_TEXTS } from '../shared/workOrder'
import { countCells, type TabItem } from './dashboard'

/** A pending task as it came: any field may be missing or of another type. */
export type Task = AnswerRecord<PendingBill>

const page = definePage((ctx) => {
  const { api, store, nav, ui } = ctx
  const state = reactive({
    loginName: '',
    gridList: countCells(undefined),
    gridIsHandle: countCells(undefined),
    taskArr: [] as Task[],
    willDealNum: 0,
    ...messageTextState(),
    /** The loads of the counts (kept when a later show gets no answer) and of the pending tasks. */
    countLoad: loadState(),
    taskLoad: loadState(),
  })
  const loading = createLoading(ctx)
  const gate = answerGate()
  const counts = gate.kind()
  const tasks = gate.kind()

  const initMsg = appMessenger(state, ui)

  function answered(pair: ResultPair): boolean {
    loading.done(pair[1] !== undefined)
    if (!pair[1]) initMsg('error', OPS_TEXTS.queryFailed)
    return pair[1] !== undefined
  }

  async function getPageData() {
    const current = counts.begin()
    loading.show(OPS_TEXTS.loading)
    const end = startLoad(state.countLoad, state.countLoad.answered)
    const pair = await api.opsManage.getBillCount({ userName: state.loginName })
    if (current()) end(pair[1] !== undefined)
    if (!current() || !answered(pair)) return
    // The code is not looked at: counts that came are counts.
    const data = envelopeOf(pair)?.data
    if (!isRecord(data)) return
    if (isRecord(data.todoCount)) state.gridList = countCells(data.todoCount)
    if (isRecord(data.doneCount)) state.gridIsHandle = countCells(data.doneCount)
  }

  async function getToDoBill() {
    const current = tasks.begin()
    loading.show(OPS_TEXTS.loading)
    state.willDealNum = 0
    state.taskArr = []
    const end = startLoad(state.taskLoad)
    const pair = await api.opsManage.getDoBill({ userName: state.loginName })
    if (current()) end(pair[1] !== undefined)
    if (!current() || !answered(pair)) return
    const env = envelopeOf(pair)
    if (!isSuccess(env)) {
      initMsg('error', OPS_TEXTS.queryFailed)
      return
    }
    const list = recordsOf(env)
    state.taskArr = list
    state.willDealNum = list.length
  }

  function goToListPage(type: number, listType: 1 | 2) {
    void nav.navigateTo(routeUrl(LIST_PATH, { type, type2: listType }))
  }

  function goHandle(task: Task) {
    void nav.navigateTo(detailsRoute(task.billType, task.billId, task.name))
  }

  function tabbarChange(item: TabItem) {
    void (item.tab ? nav.switchTab(item.route) : nav.navigateTo(item.route))
  }

  return {
    state,
    onShow() {
      state.loginName = textOf(store.get('xt_userinfo_name'))
      void getPageData()
      void getToDoBill()
    },
    getPageData,
    getToDoBill,
    goToListPage,
    goHandle,
    tabbarChange,
    initMsg,
  }
})

export default page

export type OperatManagePage = ReturnType<typeof page>
