// The operations dashboard: the user's work orders counted by kind, pending
// and handled this month, and the pending tasks, all loaded anew on every show.
// Once the server has given the pending tasks, the round is read ahead for
// working it without signal.
import { computed, onScopeDispose, reactive } from 'vue'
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
import { outboxFor, STATUS_TEXTS, type OutboxEntry } from '@/app/outbox'
import { keptAtOf } from '@/app/readCache/keptAnswer'
import { pictureAddresses } from '../opsBoardList/docDetails/checkIn'
import { fetchAhead } from './fetchAhead'

export const OUTBOX_TEXTS = {
  title: '待发送',
  retry: '重试',
  discard: '放弃',
  confirmDiscard: (title: string) => `确定放弃发送“${title}”吗？放弃后它不会再发送，工单保持服务器上的状态。`,
  sending: '正在发送…',
  kinds: { commit: '工单提交', repair: '检修结果' },
} as const

/** A waiting send as the list shows it. */
export interface SendRow {
  id: string
  title: string
  kind: string
  status: string
  /** Refused or conflicting: the user decides ("重试" reads the order again first). */
  stopped: boolean
}

export function sendRow(entry: OutboxEntry): SendRow {
  const stopped = entry.status === 'refused' || entry.status === 'conflict'
  const note = entry.status === 'refused' && entry.note !== '' ? `${STATUS_TEXTS.refused}：${entry.note}` : STATUS_TEXTS[entry.status]
  return { id: entry.id, title: entry.title, kind: OUTBOX_TEXTS.kinds[entry.work.kind], status: note, stopped }
}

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
  const outbox = outboxFor(ctx)
  const sends = computed(() => outbox.state.entries.map(sendRow))
  const sending = computed(() => outbox.state.flushing)
  let shown = false
  // What the server took changes the counts: reloaded while the dashboard is in view.
  const offSent = outbox.onSent(() => {
    if (!shown) return
    void getPageData()
    void getToDoBill()
  })
  onScopeDispose(offSent)
  const loading = createLoading(ctx)
  const gate = answerGate()
  const counts = gate.kind()
  const tasks = gate.kind()

  const initMsg = appMessenger(state, ui)
  /** The round read ahead, once per dashboard; read again with the next tasks from the server when it stopped. */
  let ahead: Promise<boolean> | undefined

  function readAhead(list: readonly Task[]) {
    const deps = { api: ctx.ahead, pictures: ctx.platform.keptPictures, userName: state.loginName, pictureUrls: (path: string) => pictureAddresses(textOf(store.get('configIp')), path), closed: () => gate.closed }
    ahead ??= fetchAhead(deps, list).then((whole) => {
      if (!whole) ahead = undefined
      return whole
    })
  }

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
    // Without an answer the tasks shown stay, stale: a round is worked on without signal.
    const end = startLoad(state.taskLoad, true)
    const pair = await api.opsManage.getDoBill({ userName: state.loginName })
    if (current()) end(pair[1] !== undefined)
    if (!current() || !answered(pair)) return
    state.willDealNum = 0
    state.taskArr = []
    const env = envelopeOf(pair)
    if (!isSuccess(env)) {
      initMsg('error', OPS_TEXTS.queryFailed)
      return
    }
    const list = recordsOf(env)
    state.taskArr = list
    state.willDealNum = list.length
    if (keptAtOf(pair[1]) === undefined) readAhead(list)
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

  async function retrySend(id: string) {
    await outbox.retry(id)
  }

  async function discardSend(row: SendRow) {
    const sure = await ui.modal({ title: '提示', content: OUTBOX_TEXTS.confirmDiscard(row.title) })
    if (sure) await outbox.discard(row.id)
  }

  return {
    state,
    sends,
    sending,
    onShow() {
      shown = true
      state.loginName = textOf(store.get('xt_userinfo_name'))
      void getPageData()
      void getToDoBill()
      void outbox.refresh()
    },
    onHide() {
      shown = false
    },
    retrySend,
    discardSend,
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
