// The max/min table of the operating conditions screen: for each series of
// the day, its largest and smallest value among the values shown and the
// time label at which each first occurs.
import { textOf } from '@/app/api/envelope'
import { shownCount } from '@/app/charts/model'
import { numberOf, UNKNOWN } from '@/app/format'

export interface ExtremesRow {
  name: string
  /** The largest value, as the server wrote it. */
  max: string
  maxtime: string
  /** The smallest value, as the server wrote it. */
  min: string
  mintime: string
}

/** A value as the table shows it: numbers and texts unchanged (no fixed decimals). */
function shownValue(raw: unknown, n: number): string {
  const text = textOf(raw)
  return text === '' ? String(n) : text
}

/**
 * The row of one series, or undefined for an empty (or missing) list. Only
 * the first `count` values take part (all when no count is given); a null or
 * an entry that is no number counts as 0 for the largest and smallest, but
 * holds no value, so a 0 that came only from nulls has a blank time. With
 * no value shown at all (a count of 0), the row reads "--".
 */
export function extremesRow(name: string, list: unknown, labels: readonly string[], count?: unknown): ExtremesRow | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  const values = list.slice(0, shownCount(count, list.length))
  if (values.length === 0) return { name, max: UNKNOWN, maxtime: '', min: UNKNOWN, mintime: '' }

  const numbers = values.map((v) => numberOf(v))
  let max = -Infinity
  let min = Infinity
  for (const v of numbers) {
    const n = v ?? 0
    if (n > max) max = n
    if (n < min) min = n
  }
  const maxAt = numbers.findIndex((v) => v === max)
  const minAt = numbers.findIndex((v) => v === min)
  const label = (at: number) => (at >= 0 ? (labels[at] ?? '') : '')
  return {
    name,
    max: maxAt >= 0 ? shownValue(values[maxAt], max) : String(max),
    maxtime: label(maxAt),
    min: minAt >= 0 ? shownValue(values[minAt], min) : String(min),
    mintime: label(minAt),
  }
}
