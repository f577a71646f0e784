// What the strip under the header says while the server cannot be reached.
import type { ConnectionState } from '../connection'
import { dateTimeText } from '../format'

export const UNREACHABLE_TEXT = '无法连接服务器'
export const LAST_ANSWER_CAPTION = '上次连接：'

/**
 * The strip's text, or '' while the server answers and nothing waits to be
 * sent; refreshing screens add when it last answered; sends that wait ("待发送 2") are told after.
 */
export function stripText(connection: ConnectionState | undefined, refreshing: boolean, pending = ''): string {
  const join = (text: string) => (pending === '' ? text : `${text} · ${pending}`)
  if (!connection || connection.reachable) return pending
  const at = connection.lastAnswerAt
  if (!refreshing || at === undefined) return join(UNREACHABLE_TEXT)
  return join(`${UNREACHABLE_TEXT}，${LAST_ANSWER_CAPTION}${dateTimeText(new Date(at))}`)
}
