// What a work order's draft holds of the details screen, and the texts that
// tell the user about a draft: restored, made on a state the order has left,
// or waiting in the outbox.
import { textOf } from '@/app/api/envelope'
import { dateTimeText } from '@/app/format'
import type { Draft } from '@/app/outbox'
import { DRAFT_CHOICE_TEXTS } from '@/operaBoard/shared/draftNote'
import { stateName } from '@/operaBoard/shared/workOrder'

/** The screen's own fields of a draft. */
export interface DetailsFields {
  clockAddress: string
  clockDate: string
  isNoAdress: boolean
  checkRemarks: string | null
}

/** The fields of a stored draft, each read safely: a field of another type is as after loading. */
export function detailsFieldsOf(draft: Draft): DetailsFields {
  const d = draft.data as Record<string, unknown>
  return {
    clockAddress: textOf(d.clockAddress),
    clockDate: textOf(d.clockDate),
    isNoAdress: d.isNoAdress === true,
    checkRemarks: typeof d.checkRemarks === 'string' ? d.checkRemarks : null,
  }
}

export const DRAFT_TEXTS = {
  restored: (savedAt: number) => `已恢复未提交的草稿（保存于 ${dateTimeText(new Date(savedAt))}）`,
  movedOn: (from: string, to: string) =>
    `草稿保存后，该工单已被处理（${stateName(from) || from || '--'} → ${stateName(to) || to || '--'}），草稿内容可能已过时`,
  waiting: '该工单的提交在待发送中，联网后自动发送',
  ...DRAFT_CHOICE_TEXTS,
  discarded: '草稿已丢弃',
  movedOnSubmit: '工单状态已变化，请先丢弃或保留草稿',
  pictureKept: '网络不可用，图片已保存在手机上，提交时上传',
  queued: '网络不可用，已存入待发送，联网后自动提交',
  pending: '该工单的提交已在待发送中',
  conflict: '工单已被他人处理，本次内容未提交',
  waitingPicture: '待上传',
  /** In the footer, in the place of "提交". */
  sendWaiting: '已提交，待发送',
} as const
