// Time-of-use figures: the daily rows of the four tariff periods with their
// total, the total row, and the stacked chart.
import { categoryTexts, seriesValues, type ChartModel } from '@/app/charts/model'
import { amount } from '../query/figures'
import { dayLabel, monthDays } from '../query/energyDates'
import { fixedOrZero } from '../query/figures'

export const PERIODS = ['top', 'peak', 'flat', 'valley'] as const
export const SERIES_NAMES = ['尖', '峰', '平', '谷', '总'] as const
export const TOTAL_ROW = '合计'

export interface TableRow {
  date: string
  top: string
  peak: string
  flat: string
  valley: string
  all: string
}

const listOf = (raw: unknown): unknown[] => (Array.isArray(raw) ? raw : [])

/** The four periods of an answer at position i, as numbers (anything else counts 0). */
function periodsAt(data: Record<string, unknown>, i: number): number[] {
  return PERIODS.map((p) => amount(listOf(data[p])[i]))
}

/**
 * One row per day text with the four periods and their total (two decimals),
 * then the total row: each period summed over the days as the server sent
 * them, and "总" the sum of the rows' totals as shown.
 */
export function timeShareRows(data: Record<string, unknown>): TableRow[] {
  const days = categoryTexts(data.f_date)
  const rows: TableRow[] = days.map((date, i) => {
    const [top = 0, peak = 0, flat = 0, valley = 0] = periodsAt(data, i)
    return { date, top: fixedOrZero(top), peak: fixedOrZero(peak), flat: fixedOrZero(flat), valley: fixedOrZero(valley), all: fixedOrZero(top + peak + flat + valley) }
  })
  const sums = PERIODS.map((p) => days.reduce((acc, _, i) => acc + amount(listOf(data[p])[i]), 0))
  const [top = 0, peak = 0, flat = 0, valley = 0] = sums
  rows.push({ date: TOTAL_ROW, top: fixedOrZero(top), peak: fixedOrZero(peak), flat: fixedOrZero(flat), valley: fixedOrZero(valley), all: fixedOrZero(rows.reduce((acc, r) => acc + Number(r.all), 0)) })
  return rows
}

/**
 * The chart: the four periods stacked in one column per day, and "总" (the
 * unrounded day total) as a line over the columns' tops. Stacked as a fifth
 * part, the total would double the height of every column.
 */
export function timeShareChart(data: Record<string, unknown>): ChartModel {
  const days = categoryTexts(data.f_date)
  const totals = days.map((_, i) => periodsAt(data, i).reduce((a, b) => a + b, 0))
  return {
    categories: days.map(dayLabel),
    series: [
      ...PERIODS.map((p, k) => ({ name: SERIES_NAMES[k] ?? p, data: seriesValues(data[p]), stack: 'periods' })),
      { name: '总', data: totals, kind: 'line' as const },
    ],
  }
}

/** The chart before any answer: the days of the month, nothing in them. */
export function emptyTimeShareChart(month: string): ChartModel {
  const categories = monthDays(month)
  return { categories, series: SERIES_NAMES.map((name) => ({ name, data: categories.map(() => 0), ...(name === '总' ? { kind: 'line' as const } : { stack: 'periods' }) })) }
}
