// The alarm list as the alarm screens show it, from the records of an answer:
// which are listed and in what order, their ticks, durations, descriptions
// and badges. Every field of a record may be missing or of the wrong type.
import { isRecord, textOf } from '@/app/api/envelope'
import type { AlarmRecord } from '@/app/api/types'
import { localTimeOf } from '@/app/format'

/** A listed alarm: the server's fields (of any type) plus the two kept on the device. */
export type WarnRow = { [K in keyof AlarmRecord]?: unknown } & {
  [field: string]: unknown
  /** Its box is ticked. */
  checked: boolean
  /** Duration in minutes with exactly two decimals; absent while the alarm has no end time. */
  min?: string
}

/** 0 (to handle), 1 (handled), or undefined for any other status; numbers and texts compare by value. */
export function statusOf(record: { fconfirmstatus?: unknown }): 0 | 1 | undefined {
  const status = record.fconfirmstatus
  return status === 0 || status === '0' ? 0 : status === 1 || status === '1' ? 1 : undefined
}

/** The alarm's id as a tick box value. */
export const idText = (record: { id?: unknown }): string => textOf(record.id)

/** Minutes from start to end, written with two decimals; undefined when either is no date-time. */
export function durationText(start: unknown, end: unknown): string | undefined {
  const from = localTimeOf(start)
  const to = localTimeOf(end)
  if (from === undefined || to === undefined) return undefined
  const text = ((to - from) / 60000).toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

const BADGES: Record<string, string> = { '1': '遥测越限', '2': '遥信变位', '3': '视频告警' }

/** The type badge text; undefined for an unknown type. */
export function typeBadge(warnType: unknown): string | undefined {
  return BADGES[textOf(warnType)]
}

/** The description line of a row; undefined when the row has none. */
export function alarmDescription(row: WarnRow): string | undefined {
  const head = '告警描述：'
  switch (textOf(row.warnType)) {
    case '1':
      return `${head}${textOf(row.field1)},越${textOf(row.fWarnType)}告警,持续${row.min ?? ''}min`
    case '2': {
      const state = textOf(row.fwarncurvalue)
      if (state === '0') return `${head}${textOf(row.field1)},由合到分`
      if (state === '1') return `${head}${textOf(row.field1)},由分到合`
      return undefined
    }
    case '3':
      return head
    default:
      return undefined
  }
}

/** Makes `min` a plain field of the row holding `value`. */
function settleMin(row: WarnRow, value: unknown): void {
  Object.defineProperty(row, 'min', { configurable: true, enumerable: true, writable: true, value })
}

/**
 * `min` worked out when first read: of thousands of alarms only the few on
 * screen are ever read, and two date parses per row would cost a slow phone
 * tens of ms on every rebuild. One descriptor for every row, so that giving it
 * costs next to nothing; read through a reactive proxy, `this` is the proxy,
 * which hands the new field to the record.
 */
const LAZY_MIN: PropertyDescriptor = {
  configurable: true,
  enumerable: true,
  get(this: WarnRow) {
    const min = durationText(this.fstarttime, this.fendtime)
    settleMin(this, min)
    return min
  },
  set(this: WarnRow, value: unknown) {
    settleMin(this, value)
  },
}

export interface BuiltList {
  rows: WarnRow[]
  /** The ticked alarms' ids, in list order. */
  ids: unknown[]
}

/**
 * The rows of an answer's list (its records, changed in place): unconfirmed
 * alarms in the server's order, then confirmed ones; other statuses are left out. With `clear` nothing is
 * ticked; otherwise the alarms of `ids` still to handle are ticked again, and
 * `ids` becomes exactly those (an alarm confirmed elsewhere or gone from the
 * list is no longer chosen, so "确认" never sends an alarm shown unticked).
 */
export function buildRows(list: readonly unknown[], clear: boolean, ids: readonly unknown[]): BuiltList {
  const chosen = clear || ids.length === 0 ? undefined : new Set(ids.map((id) => textOf(id)))
  const open: WarnRow[] = []
  const done: WarnRow[] = []
  const picked: unknown[] = []
  // One pass, and the answer's own records become the rows (nobody else holds
  // them): lists of several thousand alarms are built on every reload.
  for (const record of list) {
    if (!isRecord(record)) continue
    const status = statusOf(record)
    if (status === undefined) continue
    const row = record as WarnRow
    row.checked = status === 0 && chosen !== undefined && chosen.has(idText(record))
    if (record.fendtime) Object.defineProperty(row, 'min', LAZY_MIN)
    else if ('min' in row) delete row.min
    if (status === 0) {
      open.push(row)
      if (row.checked) picked.push(row.id)
    } else done.push(row)
  }
  for (const row of done) open.push(row)
  return { rows: open, ids: picked }
}

/**
 * Ticks as the tick boxes report them (the values of every ticked box): a
 * row is ticked when its id is among them and it is not confirmed.
 */
export function applyTicks(rows: WarnRow[], values: readonly unknown[]): unknown[] {
  const ticked = new Set(values.map((v) => textOf(v)))
  for (const row of rows) {
    const checked = ticked.has(idText(row)) && statusOf(row) !== 1
    if (row.checked !== checked) row.checked = checked
  }
  return rows.filter((r) => r.checked).map((r) => r.id)
}
