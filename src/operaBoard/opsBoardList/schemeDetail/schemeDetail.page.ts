// The repair items of one scheme: each answered by one choice, several
// choices or a name, and committed together; the scheme list shows the new
// progress when the user is back.
import { reactive } from 'vue'
import { envelopeOf, isRecord, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import { answerGate } from '@/app/latestAnswer'
import { definePage, type Query } from '@/app/runtime/page'
import { appMessenger, messageTextState } from '@/app/feedback/messageStrip'
import { OPS_TEXTS } from '@/operaBoard/shared/workOrder'
import { draftKey, newId, outboxFor, type Draft } from '@/app/outbox'
import { resultsOf } from '@/app/outbox/work'
import { DRAFT_CHOICE_TEXTS } from '@/operaBoard/shared/draftNote'
import { answerOf, committedItem, prepareItem, SEVERAL_CHOICES, type RepairItem } from './repairItems'

export const ITEM_TEXTS = {
  listTitle: '项目列表',
  namePlaceholder: '请输入姓名',
  confirm: '确 定',
  refused: '提交失败!',
  notAnswered: '提交失败',
  restored: '已恢复未提交的检修结果',
  movedOn: '草稿保存后，这些检修项已被他人修改，草稿内容可能已过时',
  ...DRAFT_CHOICE_TEXTS,
  queued: '网络不可用，已存入待发送，联网后自动提交',
  pending: '这些检修结果已在待发送中',
  conflict: '检修项已被他人修改，本次结果未提交',
  movedOnSubmit: '检修项已变化，请先丢弃或保留草稿',
} as const

/** A stored answer made an item's result again: a list for several choices, a text otherwise. */
function answerFor(item: RepairItem, stored: unknown): string | string[] | undefined {
  const several = textOf(item.type) === SEVERAL_CHOICES
  if (several) return Array.isArray(stored) ? stored.map(textOf).filter((t) => t !== '') : undefined
  return typeof stored === 'string' ? stored : undefined
}

const page = definePage((ctx) => {
  const { api, nav, ui, store } = ctx
  const state = reactive({
    schemeTemplateId: '',
    billId: '',
    name: '',
    repairItems: [] as RepairItem[],
    /** The results are on their way: "确 定" sends nothing more until they are answered. */
    submitting: false,
    /** What the screen says about the draft shown; '' for none. */
    draftNote: '',
    /** The items changed on the server since the draft began: discard or keep it first. */
    draftMovedOn: false,
    ...messageTextState(),
  })
  const initMsg = appMessenger(state, ui)
  const gate = answerGate()
  const details = gate.kind()
  const outbox = outboxFor(ctx)
  let key = ''
  let draft: Pick<Draft, 'id' | 'base'> | undefined
  /** The results as the server had them when the items were read, by item id. */
  let received = ''
  let handedOver = false

  function saveDraft() {
    if (handedOver || key === '') return
    draft ??= { id: newId(), base: received }
    // Plain copies: the phone's store takes no reactive lists.
    const answers = Object.fromEntries(state.repairItems.map((i) => [textOf(i.id), answerOf(i)]))
    outbox.drafts.save(key, { ...draft, user: textOf(store.get('xt_userinfo_name')), savedAt: Date.now(), pictures: [], data: { answers } })
  }

  async function restoreDraft() {
    const found = key === '' ? undefined : await outbox.drafts.read(key)
    if (!found || gate.closed) return
    draft = { id: found.id, base: found.base }
    const answers = (found.data as { answers?: unknown }).answers
    if (answers && typeof answers === 'object') {
      for (const item of state.repairItems) {
        const answer = answerFor(item, (answers as Record<string, unknown>)[textOf(item.id)])
        if (answer === undefined) continue
        item.result = answer
        item.untouched = false
      }
    }
    state.draftMovedOn = found.base !== received
    state.draftNote = state.draftMovedOn ? ITEM_TEXTS.movedOn : ITEM_TEXTS.restored
  }

  async function discardDraft() {
    await outbox.drafts.clear(key)
    draft = undefined
    state.draftMovedOn = false
    state.draftNote = ''
    await getRepairDetail()
  }

  function keepDraft() {
    if (draft) draft = { ...draft, base: received }
    state.draftMovedOn = false
    state.draftNote = ''
    saveDraft()
  }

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
    const items: unknown[] = Array.isArray(first.repairItems) ? first.repairItems : []
    state.repairItems = items.map(prepareItem)
    received = JSON.stringify(resultsOf(items))
    await restoreDraft()
  }

  /** A choice tapped: the one choice of a single-choice item, on or off among several. */
  function choose(index: number, value: string) {
    const item = state.repairItems[index]
    if (!item) return
    item.untouched = false
    if (textOf(item.type) !== SEVERAL_CHOICES) item.result = value
    else {
      const chosen = Array.isArray(item.result) ? item.result : []
      item.result = chosen.includes(value) ? chosen.filter((c) => c !== value) : [...chosen, value]
    }
    saveDraft()
  }

  function changeName(index: number, text: string) {
    const item = state.repairItems[index]
    if (!item) return
    item.result = text
    item.untouched = false
    saveDraft()
  }

  async function submit() {
    if (state.submitting) return
    if (state.draftMovedOn) {
      initMsg('error', ITEM_TEXTS.movedOnSubmit)
      return
    }
    state.submitting = true
    saveDraft()
    await outbox.drafts.saved()
    draft ??= { id: newId(), base: received }
    let base: Record<string, string> = {}
    try {
      base = JSON.parse(draft.base) as Record<string, string>
    } catch {
      // A base that does not read is no base: the results are sent only where nobody answered yet.
    }
    const outcome = await outbox.submit({
      draftKey: key,
      draftId: draft.id,
      title: state.name || ITEM_TEXTS.listTitle,
      work: { kind: 'repair', billId: state.billId, schemeId: state.schemeTemplateId, base, items: state.repairItems.map(committedItem) },
    })
    if (gate.closed) return
    // Kept results stay sent: the screen closes without a second commit.
    if (outcome === 'sent' || outcome === 'queued') {
      handedOver = true
      if (outcome === 'queued') initMsg('success', ITEM_TEXTS.queued)
      void nav.navigateBack()
      return
    }
    state.submitting = false
    if (outcome === 'pending') initMsg('error', ITEM_TEXTS.pending)
    else if (outcome === 'conflict') {
      state.draftMovedOn = true
      state.draftNote = ITEM_TEXTS.conflict
      initMsg('error', ITEM_TEXTS.conflict)
    } else initMsg('error', ITEM_TEXTS.refused)
  }

  return {
    state,
    onLoad(query: Query) {
      state.schemeTemplateId = query.schemeTemplateId ?? ''
      state.billId = query.billId ?? ''
      const user = textOf(store.get('xt_userinfo_name'))
      key = user === '' || state.billId === '' ? '' : draftKey(user, 'repair', state.billId, state.schemeTemplateId)
      void getRepairDetail()
    },
    getRepairDetail,
    choose,
    changeName,
    submit,
    discardDraft,
    keepDraft,
    initMsg,
  }
})

export default page

export type SchemeDetailPage = ReturnType<typeof page>
