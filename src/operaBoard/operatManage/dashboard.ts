// What the dashboard shows, worked out from its answers: the count cells of
// one record, and the button of a pending task.
import { isRecord, textOf } from '@/app/api/envelope'
import { numberOf } from '@/app/format'
import { COUNTED_KINDS, kindName } from '../shared/workOrder'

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
    case '4':
      return { text: '去办理', style: 'primary' }
    case '2':
      return { text: '去审核', style: 'warning' }
    case '1':
      return { text: '去提交', style: 'orange' }
    default:
      return { text: '去操作', style: 'primary' }
  }
}

export interface TabItem {
  text: string
  /** The glyph drawn above the text. */
  icon: string
  route: string
  /** A tab of the app (switched to), or a screen pushed on the stack. */
  tab: boolean
}

/** The bottom bar. The task center is no tab: its item opens the task center screen. */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '主页', icon: '⌂', route: '/pages/index/index', tab: true },
  { text: '扫码查', icon: '⌗', route: '/pages/ScancodeSearch/ScancodeSearch', tab: true },
  { text: '任务中心', icon: '☰', route: '/powerReport/pages/taskCenter/taskCenter', tab: false },
  { text: '我的', icon: '☺', route: '/pages/mine/mine', tab: true },
]
