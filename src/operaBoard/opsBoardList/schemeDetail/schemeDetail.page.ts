// The repair items of one scheme: each answered by one choice, several
// choices or a name, and committed together; the scheme list shows the new
// progress when the user is back.
import { reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import { answerGate } from '@/app/latestAnswer'
import { definePage, type Query } from '@/app/runtime/page'
import { appMessenger, messageTextState } from '@/app/feedback/messageStrip'
import { OPS_TEXTS } from '@/operaBoard/shared/workOrder'
import { committedItem, prepareItem, SEVERAL_CHOICES, type RepairItem } from './repairItems'

export const ITEM_TEXTS = {
  listTitle: '项目列表',
  namePlaceholder: '请输入姓名',
  confirm: '确 定',
  refused: '提交失败!',
  notAnswered: '提交失败',
} as const

const page = definePage(({ api, nav, ui }) => {
  const state = reactive({
    schemeTemplateId: '',
    billId: '',
    name: '',
    repairItems: [] as RepairItem[],
    /** The results are on their way: "确 定" sends nothing more until they are answered. */
    submitting: false,
    ...messageTextState(),
  })
  const initMsg = appMessenger(state, ui)
  const gate = answerGate()
  const details = gate.kind()

  async function getRepairDetail() {
    const current = details.begin()
    const pair = await api.opsManage.getSchemeRepair({ repairSchemeId: state.schemeTemplateId, billId: state.billId })
    if (!current()) return
    const env = envelopeOf(pair)
    const first = isSuccess(env) ? recordsOf(env)[0] : undefined
    if (!isRecord(first)) {
      initMsg('error', OPS_TEXTS.queryFailed)
      return
    }
    state.name = textOf(first.name)
    state.repairItems = Array.isArray(first.repairItems) ? first.repairItems.map(prepareItem) : []
  }

  /** A choice tapped: the one choice of a single-choice item, on or off among several. */
  function choose(index: number, value: string) {
    const item = state.repairItems[index]
    if (!item) return
    if (textOf(item.type) !== SEVERAL_CHOICES) {
      item.result = value
      return
    }
    const chosen = Array.isArray(item.result) ? item.result : []
    item.result = chosen.includes(value) ? chosen.filter((c) => c !== value) : [...chosen, value]
  }

  function changeName(index: number, text: string) {
    const item = state.repairItems[index]
    if (item) item.result = text
  }

  async function submit() {
    if (state.submitting) return
    state.submitting = true
    const pair = await api.opsManage.commitRepair({ id: state.billId, repairItems: state.repairItems.map(committedItem) })
    if (gate.closed) return
    const stored = isSuccess(envelopeOf(pair))
    // Kept results stay sent: the screen closes without a second commit.
    if (stored) {
      void nav.navigateBack()
      return
    }
    state.submitting = false
    initMsg('error', pair[1] ? ITEM_TEXTS.refused : ITEM_TEXTS.notAnswered)
  }

  return {
    state,
    onLoad(query: Query) {
      state.schemeTemplateId = query.schemeTemplateId ?? ''
      state.billId = query.billId ?? ''
      void getRepairDetail()
    },
    getRepairDetail,
    choose,
    changeName,
    submit,
    initMsg,
  }
})

export default page

export type SchemeDetailPage = ReturnType<typeof page>
