// The vocabulary of operations management, shared by its screens: the kinds
// and states of a work order, the screens' routes and the messages they show.
import { WORK_ORDER_KIND, WORK_ORDER_KIND_NAMES, WORK_ORDER_STATE } from '@/app/api/codes'
import { textOf } from '@/app/api/envelope'
import { routeUrl } from '@/app/runtime/url'

export const DASHBOARD_PATH = '/operaBoard/operatManage/operatManage'
export const LIST_PATH = '/operaBoard/opsBoardList/boardList/boardList'
export const DETAILS_PATH = '/operaBoard/opsBoardList/docDetails/docDetails'
export const SCHEME_PATH = '/operaBoard/opsBoardList/repairScheme/repairScheme'
export const SCHEME_DETAIL_PATH = '/operaBoard/opsBoardList/schemeDetail/schemeDetail'

export const KIND = WORK_ORDER_KIND

/** Kinds a count cell is shown for, in the order of the cells. */
export const COUNTED_KINDS = [KIND.inspection, KIND.repair, KIND.defect] as const

/** A kind's name; kind 4 is named on the details screen only, other values have none. */
export function kindName(billType: unknown, withPlanned = false): string {
  const key = textOf(billType)
  if (key === String(KIND.planned) && !withPlanned) return ''
  return WORK_ORDER_KIND_NAMES[Number(key)] ?? ''
}

/** Whether a kind (number or text) is the given one. */
export function isKind(billType: unknown, kind: number): boolean {
  return textOf(billType) === String(kind)
}

export const STATE = WORK_ORDER_STATE

/** The states, as the state filter offers them. */
export const STATE_OPTIONS: readonly { text: string; value: number }[] = [
  { text: '制单', value: STATE.made },
  { text: '待审核', value: STATE.review },
  { text: '驳回', value: STATE.rejected },
  { text: '待处理', value: STATE.todo },
  { text: '已完成', value: STATE.done },
]

/** The name of a state, "" for values outside 1 to 5. */
export function stateName(checkStatus: unknown): string {
  return STATE_OPTIONS.find((o) => String(o.value) === textOf(checkStatus))?.text ?? ''
}

/** Whether a state (number or text) is the given one. */
export function isState(checkStatus: unknown, state: number): boolean {
  return textOf(checkStatus) === String(state)
}

/** A key that counts as given: 0 does, an absent, null or empty one does not. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export const OPS_TEXTS = {
  queryFailed: '查询数据失败!',
  loading: '加载中',
  wrongRange: '请选择正确的时间!',
  startAfterEnd: '开始时间不得晚于结束时间!',
  detailsFailed: '查询单据详情失败!',
  listTitle: '巡检记录',
  searchPlaceholder: '请输入站房名称',
} as const

export interface ListFilters {
  startTime: string
  endTime: string
  checkStatus: string
}

export const NO_FILTERS: ListFilters = { startTime: '', endTime: '', checkStatus: '' }

/**
 * The parameters of a work order list: the user's orders of a kind, open (`type` "1")
 * or done this month ("2"); "" for any. Made in one place: a list read ahead
 * is kept under exactly these, for the list screen to find without signal.
 */
export function listParams(userName: string, billType: string, type: string, filters: ListFilters = NO_FILTERS) {
  return { userName, billType, startTime: filters.startTime, endTime: filters.endTime, checkStatus: filters.checkStatus, type }
}

/**
 * The details of a work order, titled with its name. The values are encoded,
 * so a title holding "&" or "=" arrives whole; the runtime decodes them.
 */
export function detailsRoute(billType: unknown, billId: unknown, title: unknown): string {
  return routeUrl(DETAILS_PATH, { billType: textOf(billType), billId: textOf(billId), title: textOf(title) })
}
