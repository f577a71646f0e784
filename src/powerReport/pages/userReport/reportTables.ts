// The report's tables: the energy table split into page blocks of dates with
// its other energy columns, and the three alarm lists cut into blocks of 15
// rows with their numbering and totals.
import { isRecord, readList } from '@/app/api/envelope'
import { numberOf, textOf } from '@/app/format'
import { roundedText } from './costFigures'

/** Dates on the first energy block; the rest go on a second block. */
export const FIRST_BLOCK_DATES = 12
/** Alarm rows per block. */
export const CHUNK_ROWS = 15

/** The MM-DD of a YYYY-MM-DD date (its characters 6 to 10). */
export function dayLabel(date: unknown): string {
  return textOf(date).slice(5, 10)
}

/** An energy type beside electricity: its label and the answer's member that holds its figures. */
export interface EnergyColumn {
  dictLabel: string
  value: Record<string, unknown>
}

/** The other energy columns: each listed type whose member is in the answer and has a `single` list. */
export function otherEnergyColumns(data: Record<string, unknown>): EnergyColumn[] {
  const out: EnergyColumn[] = []
  for (const entry of readList<{ dictLabel: unknown; listClass: unknown }>(data.dictData)) {
    const name = textOf(entry.listClass)
    if (name === '' || !Object.hasOwn(data, name)) continue
    const member = data[name]
    if (isRecord(member) && Array.isArray(member.single)) out.push({ dictLabel: textOf(entry.dictLabel), value: member })
  }
  return out
}

/** One row of the energy table: the date, 尖 峰 平 谷 总 and each other energy type's value. */
export function energyRow(electric: Record<string, unknown>, columns: readonly EnergyColumn[], at: number): string[] {
  const of = (list: unknown) => (Array.isArray(list) ? textOf(list[at]) : '')
  const dates = Array.isArray(electric.f_date) ? electric.f_date : []
  return [dayLabel(dates[at]), of(electric.top), of(electric.peak), of(electric.flat), of(electric.valley), of(electric.single), ...columns.map((c) => of(c.value.single))]
}

/** The energy table's rows in page blocks: the first 12 dates, then (when there are more) the rest. */
export function energyBlocks(electric: Record<string, unknown>, columns: readonly EnergyColumn[]): string[][][] {
  const count = Array.isArray(electric.f_date) ? electric.f_date.length : 0
  const rows = Array.from({ length: count }, (_, i) => energyRow(electric, columns, i))
  return rows.length > FIRST_BLOCK_DATES ? [rows.slice(0, FIRST_BLOCK_DATES), rows.slice(FIRST_BLOCK_DATES)] : [rows]
}

/** A block of an alarm list: up to 15 rows and a key unique within the list. */
export interface Chunk<T> {
  value: T[]
  i: string
}

/** Consecutive blocks of `size` rows (the last may be shorter); an empty list gives one empty block, so its table is still drawn. */
export function chunksOf<T>(list: readonly T[], size = CHUNK_ROWS): Chunk<T>[] {
  const out: Chunk<T>[] = []
  for (let at = 0; at < list.length; at += size) out.push({ value: list.slice(at, at + size), i: `c${out.length}` })
  return out.length > 0 ? out : [{ value: [], i: 'c0' }]
}

/** The number of a row: continuous over the blocks, or from 1 in every block. */
export function rowNumber(chunk: number, row: number, continuous: boolean): number {
  return continuous ? CHUNK_ROWS * chunk + row + 1 : row + 1
}

export interface AlarmRow {
  channelName: unknown
  deviceName: unknown
  paramName: unknown
  fCount: unknown
  fDuration: unknown
  fDeviceserial: unknown
}

const countOf = (v: unknown) => numberOf(v) ?? 0

/** Totals of the telemetry limit alarms: their count and their duration in minutes, two decimals. */
export function limitTotals(rows: readonly Partial<Record<keyof AlarmRow, unknown>>[]): { ycsum: number; durationtime: string } {
  const ycsum = rows.reduce((a, r) => a + countOf(r.fCount), 0)
  const seconds = rows.reduce((a, r) => a + countOf(r.fDuration), 0)
  return { ycsum, durationtime: roundedText(seconds / 60) }
}

/** Totals of the signal changes: their count and the first device with the most (counts above 0 only). */
export function changeTotals(rows: readonly Partial<Record<keyof AlarmRow, unknown>>[]): { yxsum: number; yxname: string; yxmax: number } {
  let yxsum = 0
  let yxname = ''
  let yxmax = 0
  for (const r of rows) {
    const n = countOf(r.fCount)
    yxsum += n
    if (n > yxmax) {
      yxmax = n
      yxname = textOf(r.deviceName)
    }
  }
  return { yxsum, yxname, yxmax }
}

/** The total count of a list. */
export function countTotal(rows: readonly Partial<Record<keyof AlarmRow, unknown>>[]): number {
  return rows.reduce((a, r) => a + countOf(r.fCount), 0)
}
