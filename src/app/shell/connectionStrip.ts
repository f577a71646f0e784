// What the strip under the header says while the server cannot be reached or is silent.
import type { ConnectionState } from '../connection'
import { dateTimeText } from '../format'

export const UNREACHABLE_TEXT = '无法连接服务器'
/** A request has long waited for the first byte of its answer; it still waits. */
export const SILENT_TEXT = '服务器无响应'
export const LAST_ANSWER_CAPTION = '上次连接：'

/** The strip's text, or '' while the server answers; refreshing screens add when it last answered. */
export function stripText(connection: ConnectionState, refreshing: boolean): string {
  const text = !connection.reachable ? UNREACHABLE_TEXT : connection.silent ? SILENT_TEXT : ''
  const at = connection.lastAnswerAt
  if (text === '' || !refreshing || at === undefined) return text
  return `${text}，${LAST_ANSWER_CAPTION}${dateTimeText(new Date(at))}`
}
