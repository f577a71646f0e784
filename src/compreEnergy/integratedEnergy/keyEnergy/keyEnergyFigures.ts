// Key energy figures: each key consumer's total and share of all key
// consumers, the pie's slices and the tabs, and the column chart's
// categories per date type.
import { isRecord } from '@/app/api/envelope'
import { categoryTexts, seriesValues, type ChartModel } from '@/app/charts/model'
import { textOf } from '@/app/format'
import { DAY_HOURS, YEAR_MONTHS, dayLabel, datePart, monthDays, type DateKind } from '../query/energyDates'
import { amounts, quotient, fixedOrZero } from '../query/figures'

export const NO_DATA = '暂无数据'
export const SERIES_NAME = '用能'

/** The request's `type` of a date type. */
export const TYPE_NUMBER: Record<DateKind, 1 | 2 | 3> = { day: 1, month: 2, year: 3 }

export interface PieSlice {
  name: string
  value: number
  labelText: string
  textSize: number
}

export interface KeyShares {
  /** The total of every key consumer (sum of its list). */
  totals: number[]
  allTotal: number
  slices: PieSlice[]
  tabs: string[]
}

/**
 * Totals and shares of the key consumers: each share is its total over all
 * totals × 100 with four decimals (0 for all when everything is 0); a
 * consumer without a list of values has no share and a slice of 0.
 */
export function keyShares(importDevice: unknown, yData: unknown): KeyShares {
  const lists = Array.isArray(yData) ? yData : []
  const totals = lists.map((list) => amounts(list).reduce((a, b) => a + b, 0))
  const allTotal = totals.reduce((a, b) => a + b, 0)
  const devices = Array.isArray(importDevice) ? importDevice : []
  const names = devices.map((d) => (isRecord(d) ? textOf(d.itemName) : ''))
  const slices = names.map((name, i): PieSlice => {
    const own = totals[i]
    const share = own === undefined ? 0 : Number(fixedOrZero(quotient(own, allTotal) * 100, 4))
    return { name, value: share, labelText: name + fixedOrZero(share) + '%', textSize: 12 }
  })
  return { totals, allTotal, slices, tabs: names }
}

/** Column categories of the answer's periods: hours as they came, days as MM-DD, months as MM. */
export function keyCategories(fDate: unknown, type: DateKind): string[] {
  const texts = categoryTexts(fDate)
  if (type === 'month') return texts.map(dayLabel)
  if (type === 'year') return texts.map((t) => datePart(t, 1))
  return texts
}

/** The column chart of the consumer at `index` of an answer's `data`. */
export function keyColumns(data: Record<string, unknown>, index: number, type: DateKind): ChartModel {
  const lists = Array.isArray(data.y_data) ? data.y_data : []
  return { categories: keyCategories(data.f_date, type), series: [{ name: SERIES_NAME, data: seriesValues(lists[index]) }] }
}

/** The fixed categories of an empty column chart: 24 hours, the days of the month of the date, or 12 months. */
export function emptyCategories(type: DateKind, date: string): string[] {
  if (type === 'day') return [...DAY_HOURS]
  if (type === 'month') return monthDays(date)
  return [...YEAR_MONTHS]
}

export function emptyColumns(type: DateKind, date: string): ChartModel {
  const categories = emptyCategories(type, date)
  return { categories, series: [{ name: SERIES_NAME, data: categories.map(() => 0) }] }
}

export const EMPTY_SLICE: Readonly<PieSlice> = { name: NO_DATA, value: 0, labelText: NO_DATA + ' ', textSize: 14 }
