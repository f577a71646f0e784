// The online / offline lists of the channel and device state screens: what a
// row shows, and how a refresh answer becomes the list (with the toast of an
// empty one).
import { envelopeOf, isSuccess, orUnknown, recordsOf, textOf } from '@/app/api/envelope'
import type { AnswerRecord, ChannelStateRecord, DeviceStateRecord, Envelope } from '@/app/api/types'
import type { UiService } from '@/app/platform/types'
import type { ResultPair } from '@/app/request'

export const ONLINE = '在线'
export const OFFLINE = '离线'
export const NO_DATA = '暂无数据'
export const NO_MORE = '没有更多数据'
const NBSP = '\u00a0'

/** One row: the name and the time lines at the left, the state at the right. */
export interface StateRow {
  name: string
  lines: string[]
  online: boolean
}


export function channelRow(r: AnswerRecord<ChannelStateRecord>): StateRow {
  const online = r.status === ONLINE
  return {
    name: textOf(r.channelName),
    lines: [
      online ? `上线时间：${orUnknown(r.valueTime)}` : `离线时间：${orUnknown(r.lastValueTime)}`,
      `在${NBSP}线${NBSP}率：${textOf(r.onlineRate)}`,
      `已运行时间：${textOf(r.onlineTime)}`,
    ],
    online,
  }
}

export function deviceRow(r: AnswerRecord<DeviceStateRecord>): StateRow {
  const online = r.statusName === ONLINE
  return {
    name: textOf(r.fdevicename),
    lines: [`${online ? '上线时间：' : '离线时间：'}${orUnknown(r.startTime)}`, `已运行时间：${textOf(r.lastMin)}`],
    online,
  }
}

/**
 * The rows of an answer: its list on success; otherwise (a refusal, an empty
 * list) none, and the toast "暂无数据" says so.
 */
export function stateListOf<T extends object>(pair: ResultPair<Envelope<T[]>>, ui: Pick<UiService, 'toast'>): AnswerRecord<T>[] {
  const env = envelopeOf(pair)
  const list = isSuccess(env) ? recordsOf(env) : []
  if (list.length === 0) ui.toast(NO_DATA, { icon: 'none' })
  return list
}

/** The end of a list reached: the toast (with the success icon, as on the other lists) says there is no more. */
export function reachedEnd(ui: Pick<UiService, 'toast'>): void {
  ui.toast(NO_MORE, { icon: 'success' })
}
