// What the strip under the header says while the server cannot be reached or
// is silent, or while what the screen shows was kept on the phone from an
// earlier answer.
import type { ConnectionState } from '../connection'
import { dateTimeText, dayText, pad2 } from '../format'

export const UNREACHABLE_TEXT = '无法连接服务器'
/** A request has long waited for the first byte of its answer; it still waits. */
export const SILENT_TEXT = '服务器无响应'
export const LAST_ANSWER_CAPTION = '上次连接：'
export const OFFLINE_DATA_TEXT = '离线数据 · 更新于 '

/** HH:mm of a moment today, YYYY-MM-DD HH:mm of any other day. */
export function keptTimeText(at: number, now: Date = new Date()): string {
  const date = new Date(at)
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  return dayText(date) === dayText(now) ? time : `${dayText(date)} ${time}`
}

export interface StripExtras {
  /** When the oldest kept answer the screen shows was read. */
  keptAt?: number
  /** What waits to be sent ("待发送 2"), told after the rest. */
  pending?: string
  now?: Date
}

/**
 * The strip's text, or '' while the server answers, the screen shows live
 * answers and nothing waits to be sent. A screen showing kept answers says
 * since when; otherwise refreshing screens add when the server last answered.
 */
export function stripText(connection: ConnectionState | undefined, refreshing: boolean, { keptAt, pending = '', now }: StripExtras = {}): string {
  const join = (text: string) => (pending === '' ? text : text === '' ? pending : `${text} · ${pending}`)
  if (keptAt !== undefined) return join(OFFLINE_DATA_TEXT + keptTimeText(keptAt, now))
  if (!connection) return pending
  const text = !connection.reachable ? UNREACHABLE_TEXT : connection.silent ? SILENT_TEXT : ''
  const at = connection.lastAnswerAt
  if (text === '' || !refreshing || at === undefined) return join(text)
  return join(`${text}，${LAST_ANSWER_CAPTION}${dateTimeText(new Date(at))}`)
}
