// The energy overview's figures: the month's and the previous month's
// totals from an answer, the daily chart, and the savings derived from the
// difference (standard coal, carbon, trees).
import { isRecord } from '@/app/api/envelope'
import { categoryTexts, seriesValues, type ChartModel } from '@/app/charts/model'
import { numberOf } from '@/app/format'
import { monthDays } from './query/energyDates'
import { quotient, total, fixedOrZero } from './query/figures'

export const SERIES = { now: '每日用能', before: '上月用能' } as const

/** A total: the number 0 after a reset, a text with two decimals once computed from an answer. */
export type Total = number | string

/**
 * The days compared: a whole positive number, or undefined when the answer
 * has none (absent, 0, or anything that is no positive count).
 */
export function countOf(raw: unknown): number | undefined {
  const n = numberOf(raw)
  if (n === undefined) return undefined
  const whole = Math.floor(n)
  return whole > 0 ? whole : undefined
}

export interface OverviewAnswer {
  /** Days compared; undefined: nothing to show. */
  count: number | undefined
  /** Tile 1, when the answer has the month's values. */
  afterResult?: string
  /** Tile 2, when the answer has the previous month's values. */
  beforeResult?: string
  /** The chart, when the answer has the month. */
  chart?: ChartModel
}

/** Reads an answer's `data`: the totals (previous month up to `count` days) and the chart. */
export function readOverview(data: unknown, month: string): OverviewAnswer {
  const rec = isRecord(data) ? data : {}
  const count = countOf(rec.count)
  if (count === undefined) return { count }
  const after = isRecord(rec.afterResult) ? rec.afterResult : undefined
  const before = isRecord(rec.beforeResult) ? rec.beforeResult : undefined
  const out: OverviewAnswer = { count }
  if (after) {
    if (Array.isArray(after.y_data)) out.afterResult = fixedOrZero(total(after.y_data))
    out.chart = overviewChart(after, before, month)
  }
  if (before && Array.isArray(before.y_data)) out.beforeResult = fixedOrZero(total(before.y_data.slice(0, count)))
  return out
}

/** A day text of the answer as a category: MM-DD when its first dash stands after its first character, else as it came. */
export function overviewCategory(text: string): string {
  if (text.indexOf('-') <= 0) return text
  const parts = text.split('-')
  return `${parts[1] ?? ''}-${parts[2] ?? ''}`
}

/** The daily chart of an answer: the month's days, its values, and the previous month's cut to as many. */
export function overviewChart(after: Record<string, unknown>, before: Record<string, unknown> | undefined, month: string): ChartModel {
  const categories = 'f_date' in after ? categoryTexts(after.f_date).map(overviewCategory) : Array.from({ length: 30 }, (_, i) => (i === 0 ? '' : `${month}-${i + 1}`))
  const now = seriesValues(after.y_data)
  const earlier = before ? seriesValues(before.y_data).slice(0, now.length) : []
  return { categories, series: [{ name: SERIES.now, data: now }, { name: SERIES.before, data: earlier }] }
}

/** The chart before any answer: the days of the month (29 in a leap February), 0 for each. */
export function emptyOverviewChart(month: string): ChartModel {
  const categories = monthDays(month)
  const zeros = () => categories.map(() => 0)
  return { categories, series: [{ name: SERIES.now, data: zeros() }, { name: SERIES.before, data: zeros() }] }
}

export interface Savings {
  useCoal: string
  carbonEmission: string
  /** 0 while a total is the reset 0 or no days are compared. */
  treeNum: string | number
}

/** The savings from the difference of the previous period and this month: negative when more was used. */
export function savingsOf(afterResult: Total, beforeResult: Total, dayNow: number): Savings {
  const d = (numberOf(beforeResult) ?? 0) - (numberOf(afterResult) ?? 0)
  const reset = typeof afterResult === 'number' || typeof beforeResult === 'number'
  return {
    useCoal: fixedOrZero(0.4 * d),
    carbonEmission: fixedOrZero(0.785 * d),
    treeNum: reset || dayNow === 0 ? 0 : fixedOrZero(quotient((0.785 * d) / 5.023, dayNow)),
  }
}
