// The day table of the historical curves screen: one row per hour, one cell
// per five minutes, with the day's largest value marked red and its smallest
// green. Pure functions over the values the server sent (already cut to the
// day's count), so the screen and its tests share one reading of them.
import { fixed, numberOf } from '@/app/format'

/** Five-minute cells per hour row. */
export const CELLS_PER_ROW = 12

/** The column headers of the table. */
export const TABLE_HEADER = ['时间', '00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'] as const

/** A grid position (row, column); -1 for both when there is none. */
export interface GridPosition {
  row: number
  column: number
}

export const NO_POSITION: GridPosition = { row: -1, column: -1 }

export interface Extremes {
  /** Largest and smallest value, a null counting as 0; undefined when no entry is a value. */
  largest: number | undefined
  smallest: number | undefined
  /** First position holding exactly that value; -1 when only a null (or nothing) gave it. */
  largestAt: number
  smallestAt: number
}

/** A value as the comparison reads it: null as 0, numbers and numeric texts as numbers, anything else not at all. */
const compared = (v: unknown): number | undefined => (v === null ? 0 : numberOf(v))

export function extremesOf(values: readonly unknown[]): Extremes {
  let largest: number | undefined
  let smallest: number | undefined
  for (const v of values) {
    const n = compared(v)
    if (n === undefined) continue
    if (largest === undefined || n > largest) largest = n
    if (smallest === undefined || n < smallest) smallest = n
  }
  // A null reads as 0 in the comparison but holds no value of its own.
  const firstAt = (target: number | undefined) => (target === undefined ? -1 : values.findIndex((v) => v !== null && numberOf(v) === target))
  return { largest, smallest, largestAt: firstAt(largest), smallestAt: firstAt(smallest) }
}

// Differences of decimals: 221.2 - 219.4 must round up to 2, not past it.
const roundSpread = (n: number) => Math.round(n * 1e9) / 1e9

/** Divisions of the y axis by the spread rounded up: 3 for 1 or 2, 4 for 3, 5 for anything else (0, 4 and more, no values). */
export function yDivisionsFor(extremes: Pick<Extremes, 'largest' | 'smallest'>): 3 | 4 | 5 {
  const { largest, smallest } = extremes
  if (largest === undefined || smallest === undefined) return 5
  const spread = Math.ceil(roundSpread(largest - smallest))
  if (spread === 1 || spread === 2) return 3
  if (spread === 3) return 4
  return 5
}

/** The label cell of hour row `k`. */
export function hourLabel(k: number): string {
  return k < 10 ? ` 0${k}h ` : `${k}h `
}

/** A cell's text: a number (a null reads as 0) with 2 decimals, any other text unchanged. */
export function cellText(v: unknown): string {
  if (v === null) return fixed(0)
  if (numberOf(v) !== undefined) return fixed(v)
  if (typeof v === 'string') return v
  return typeof v === 'boolean' ? String(v) : ''
}

/** The rows of the table: the hour label, then 12 cells; cells past the last value are blank. */
export function tableRowsOf(values: readonly unknown[]): string[][] {
  const rows: string[][] = []
  for (let k = 0; k * CELLS_PER_ROW < values.length; k++) {
    const row = [hourLabel(k)]
    for (let c = 0; c < CELLS_PER_ROW; c++) {
      const i = k * CELLS_PER_ROW + c
      row.push(i < values.length ? cellText(values[i]) : '')
    }
    rows.push(row)
  }
  return rows
}

/** The grid position of a value's index. */
export function positionOf(index: number): GridPosition {
  return index < 0 ? { ...NO_POSITION } : { row: Math.floor(index / CELLS_PER_ROW), column: index % CELLS_PER_ROW }
}

export type CellMark = 'max' | 'min' | undefined

/** The mark of cell (`row`, `column`): the smallest's green wins when both marks fall on it. */
export function markAt(max: GridPosition, min: GridPosition, row: number, column: number): CellMark {
  if (min.row === row && min.column === column) return 'min'
  if (max.row === row && max.column === column) return 'max'
  return undefined
}
