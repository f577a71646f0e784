// The repair schemes of an inspection order with their progress, reloaded on
// every show; a scheme opens by a tap or by scanning the code printed on site.
import { reactive } from 'vue'
import { envelopeOf, isSuccess, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, RepairSchemeRecord } from '@/app/api/types'
import { answerGate } from '@/app/latestAnswer'
import { loadState, startLoad } from '@/app/feedback/loadState'
import { definePage, type Query } from '@/app/runtime/page'
import { parseRoute, routeUrl } from '@/app/runtime/url'
import { appMessenger, messageTextState } from '@/app/feedback/messageStrip'
import { isPresent, OPS_TEXTS, SCHEME_DETAIL_PATH } from '@/operaBoard/shared/workOrder'

export type Scheme = AnswerRecord<RepairSchemeRecord>

/** The line of a scheme: its name and how many of its items are inspected. */
export function schemeLine(scheme: Scheme): string {
  return textOf(scheme.repairSchemeName) + '(共' + textOf(scheme.totalRepairItem) + '项，已检' + textOf(scheme.doneRepairItem) + '项)'
}

/**
 * The scheme a scanned code names: the code holds the query of the item list
 * (`schemeTemplateId=...`), on its own or at the end of an address. "" when it names none.
 */
export function scannedScheme(text: string): string {
  const mark = text.indexOf('?')
  return parseRoute('?' + (mark < 0 ? text : text.slice(mark + 1))).query.schemeTemplateId ?? ''
}

export const SCHEME_TEXTS = {
  title: '检修项目列表',
  notAnswered: '查询失败',
  scanned: '扫码成功!',
  scanFailed: '扫码失败',
  scanHint: '您可以通过扫码二维码直接进入检修项',
} as const

const page = definePage(({ api, nav, ui, platform }) => {
  const state = reactive({
    groupId: '',
    billId: '',
    schemeList: [] as Scheme[],
    ...messageTextState(),
    /** The list's load, asked for on opening. */
    ...loadState(),
    loading: true,
  })
  const initMsg = appMessenger(state, ui)
  const lists = answerGate().kind()
  // The scanner covers the screen while it is open: a second tap opens no second one.
  let scanning = false

  async function getSchemeList() {
    const current = lists.begin()
    const end = startLoad(state, state.answered)
    const pair = await api.opsManage.getSchemeData({ groupId: state.groupId, billId: state.billId })
    if (!current()) return
    end(pair[1] !== undefined)
    if (!pair[1]) {
      initMsg('error', SCHEME_TEXTS.notAnswered)
      return
    }
    const env = envelopeOf(pair)
    if (!isSuccess(env)) {
      initMsg('error', OPS_TEXTS.queryFailed)
      return
    }
    state.schemeList = recordsOf(env)
  }

  function openItems(schemeTemplateId: string) {
    return nav.navigateTo(routeUrl(SCHEME_DETAIL_PATH, { schemeTemplateId, billId: state.billId }))
  }

  function goSchemeDetail(scheme: Scheme) {
    if (!isPresent(scheme.repairSchemeId)) return
    void openItems(textOf(scheme.repairSchemeId))
  }

  async function goImg() {
    if (scanning) return
    scanning = true
    let text: unknown
    try {
      text = (await platform.scanner.scan()).result
    } catch {
      text = undefined
    } finally {
      scanning = false
    }
    const scheme = typeof text === 'string' ? scannedScheme(text) : ''
    // A code of something else would open an empty list of items.
    if (scheme === '') {
      initMsg('error', SCHEME_TEXTS.scanFailed)
      return
    }
    void openItems(scheme)
    initMsg('success', SCHEME_TEXTS.scanned)
  }

  return {
    state,
    onLoad(query: Query) {
      state.groupId = query.groupId ?? ''
      state.billId = query.billId ?? ''
    },
    onShow() {
      void getSchemeList()
    },
    getSchemeList,
    goSchemeDetail,
    goImg,
    initMsg,
  }
})

export default page

export type RepairSchemePage = ReturnType<typeof page>
