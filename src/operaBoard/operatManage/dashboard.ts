// What the dashboard shows, worked out from its answers: the count cells of
// one record, and the button of a pending task.
import { isRecord, textOf } from '@/app/api/envelope'
import { numberOf } from '@/app/format'
import { COUNTED_KINDS, kindName, STATE } from '../shared/workOrder'

export interface CountCell {
  name: string
  num: number
  type: number
}

/** The cells of kinds 1, 2, 3 from a record of counts keyed by the kind as text; a missing key counts 0. */
export function countCells(counts: unknown): CountCell[] {
  const record = isRecord(counts) ? counts : {}
  return COUNTED_KINDS.map((type) => ({ name: kindName(type), num: numberOf(record[String(type)]) ?? 0, type }))
}

export type ButtonStyle = 'primary' | 'warning' | 'orange'

/** The button of a pending task by its state. */
export function taskButton(checkStatus: unknown): { text: string; style: ButtonStyle } {
  switch (textOf(checkStatus)) {
    case String(STATE.todo):
      return { text: '去办理', style: 'primary' }
    case String(STATE.review):
      return { text: '去审核', style: 'warning' }
    case String(STATE.made):
      return { text: '去提交', style: 'orange' }
    default:
      return { text: '去操作', style: 'primary' }
  }
}

export interface TabItem {
  text: string
  /** The drawing above the text: an SVG path in a 24 × 24 box. */
  icon: string
  route: string
  /** A tab of the app (switched to), or a screen pushed on the stack. */
  tab: boolean
}

/** The bottom bar. The task center is no tab: its item opens the task center screen. */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '主页', icon: 'M4 11l8-7 8 7M6 9.5V20h12V9.5', route: '/pages/index/index', tab: true },
  { text: '扫码查', icon: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16', route: '/pages/ScancodeSearch/ScancodeSearch', tab: true },
  { text: '任务中心', icon: 'M5 4h14v16H5zM9 9h6M9 13h6M9 17h3', route: '/powerReport/pages/taskCenter/taskCenter', tab: false },
  { text: '我的', icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0', route: '/pages/mine/mine', tab: true },
]
