// What the strip under the header says while the server cannot be reached.
import type { ConnectionState } from '../connection'
import { dateTimeText } from '../format'

export const UNREACHABLE_TEXT = '无法连接服务器'
export const LAST_ANSWER_CAPTION = '上次连接：'

/** The strip's text, or '' while the server answers; refreshing screens add when it last answered. */
export function stripText(connection: ConnectionState, refreshing: boolean): string {
  if (connection.reachable) return ''
  const at = connection.lastAnswerAt
  if (!refreshing || at === undefined) return UNREACHABLE_TEXT
  return `${UNREACHABLE_TEXT}，${LAST_ANSWER_CAPTION}${dateTimeText(new Date(at))}`
}
