// The fee answers of the cost screens, read into the lists a year view (one
// step per month) and a month view (one step per day) show, with the chart
// drawn from them. Shared by the electricity and the other energy costs.
import { isRecord } from '@/app/api/envelope'
import { categoryTexts, seriesValues, type ChartModel, type ChartValue } from '@/app/charts/model'
import { fixed, numberOf } from '@/app/format'
import { datePart } from '../query/energyDates'

/** Series names of the cost charts. */
export const SERIES = { use: '用量', timeShare: '分时费用', single: '单价费用' } as const

/** How the month view shows costs: 1 by time-of-use periods, 2 at the unit price. */
export type CostMode = 1 | 2

/** The unit price of the answer's scheme, null when it has none. */
export function priceOf(data: Record<string, unknown>): ChartValue {
  return isRecord(data.scheme) ? (numberOf(data.scheme.price) ?? null) : null
}

export interface YearFees {
  f_dateArr: string[]
  /** Month labels MM of the chart. */
  categories: string[]
  singleArr: ChartValue[]
  shareFeeArr: ChartValue[]
  singleFeeArr: ChartValue[]
}

/** The year view of an answer's `data`; a list missing from it stays empty. */
export function yearFees(data: Record<string, unknown>): YearFees {
  const f_dateArr = categoryTexts(data.f_date)
  return {
    f_dateArr,
    categories: f_dateArr.map((t) => datePart(t, 1)),
    singleArr: seriesValues(data.single),
    shareFeeArr: seriesValues(data.timeShareTotalFee),
    singleFeeArr: seriesValues(data.singleFee),
  }
}

/** Use and cost of each tariff period per day (mode 1). */
export interface PeriodLists {
  topNum: ChartValue[]
  peakNum: ChartValue[]
  flatNum: ChartValue[]
  valleyNum: ChartValue[]
  topFeeArr: ChartValue[]
  peakFeeArr: ChartValue[]
  flatFeeArr: ChartValue[]
  valleyFeeArr: ChartValue[]
}

export const emptyPeriods = (): PeriodLists => ({
  topNum: [], peakNum: [], flatNum: [], valleyNum: [],
  topFeeArr: [], peakFeeArr: [], flatFeeArr: [], valleyFeeArr: [],
})

export interface MonthFees extends PeriodLists {
  /** Day labels DD: the chart's categories and the rows' labels. */
  dateMonthArr: string[]
  singleArr: ChartValue[]
  /** Mode 1: the time-of-use cost per day; mode 2: the unit-price cost per day. */
  singleFeeArr: ChartValue[]
  /** Mode 1: the time-of-use cost per day. */
  timeShareTotalMon: ChartValue[]
  /** Mode 1: each day's total use, the sum of its four periods: 0, or a text with two decimals. */
  timeShareFeeNum: (number | string)[]
}

/**
 * Each day's total use from its four periods. A day none of whose periods is
 * known has no total (""); a total of 0 shows as 0, any other with two decimals.
 */
export function dayTotals(periods: Pick<PeriodLists, 'topNum' | 'peakNum' | 'flatNum' | 'valleyNum'>, days: number): (number | string)[] {
  const lists = [periods.topNum, periods.peakNum, periods.flatNum, periods.valleyNum]
  return Array.from({ length: days }, (_, i) => {
    const known = lists.map((l) => l[i]).filter((v): v is number => typeof v === 'number')
    if (known.length === 0) return ''
    const total = known.reduce((a, b) => a + b, 0)
    return total === 0 ? 0 : fixed(total)
  })
}

/** The month view of an answer's `data` in the given mode; a list missing from it stays empty. */
export function monthFees(data: Record<string, unknown>, mode: CostMode): MonthFees {
  const dateMonthArr = categoryTexts(data.f_date).map((t) => datePart(t, 2))
  const singleArr = seriesValues(data.single)
  if (mode === 2) {
    return { ...emptyPeriods(), dateMonthArr, singleArr, singleFeeArr: seriesValues(data.singleFee), timeShareTotalMon: [], timeShareFeeNum: [] }
  }
  const periods: PeriodLists = {
    topNum: seriesValues(data.top),
    peakNum: seriesValues(data.peak),
    flatNum: seriesValues(data.flat),
    valleyNum: seriesValues(data.valley),
    topFeeArr: seriesValues(data.topFee),
    peakFeeArr: seriesValues(data.peakFee),
    flatFeeArr: seriesValues(data.flatFee),
    valleyFeeArr: seriesValues(data.valleyFee),
  }
  const timeShare = seriesValues(data.timeShareFee)
  return {
    ...periods,
    dateMonthArr,
    singleArr,
    singleFeeArr: timeShare,
    timeShareTotalMon: [...timeShare],
    timeShareFeeNum: dayTotals(periods, dateMonthArr.length),
  }
}

/** A chart of named series over the categories. */
export function feeChart(categories: readonly string[], series: readonly (readonly [string, ChartValue[]])[]): ChartModel {
  return { categories: [...categories], series: series.map(([name, data]) => ({ name, data: [...data] })) }
}

/** The chart with nothing to show: one 0 per category in each named series. */
export function emptyFeeChart(categories: readonly string[], names: readonly string[]): ChartModel {
  return feeChart(categories, names.map((name) => [name, categories.map(() => 0)] as const))
}

/** A cell of a cost list: the value as the server sent it, nothing where there is none. */
export function feeCell(value: ChartValue | string | undefined): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/** A row of the year list: the month text as received, its use and both costs. */
export interface YearRow {
  month: string
  use: string
  timeShareFee: string
  singleFee: string
}

export function yearRows(f: Pick<YearFees, 'f_dateArr' | 'singleArr' | 'shareFeeArr' | 'singleFeeArr'>): YearRow[] {
  return f.f_dateArr.map((month, i) => ({
    month,
    use: feeCell(f.singleArr[i]),
    timeShareFee: feeCell(f.shareFeeArr[i]),
    singleFee: feeCell(f.singleFeeArr[i]),
  }))
}

/** A use over its cost. */
export interface UseAndFee {
  use: string
  fee: string
}

/** A day of the time-of-use month table: total, sharp, peak, flat and valley, each a use over its cost. */
export interface TimeShareRow {
  day: string
  cells: UseAndFee[]
}

export function timeShareRows(m: Pick<MonthFees, keyof PeriodLists | 'dateMonthArr' | 'timeShareFeeNum' | 'timeShareTotalMon'>): TimeShareRow[] {
  const pairs: [readonly (ChartValue | string)[], readonly ChartValue[]][] = [
    [m.timeShareFeeNum, m.timeShareTotalMon],
    [m.topNum, m.topFeeArr],
    [m.peakNum, m.peakFeeArr],
    [m.flatNum, m.flatFeeArr],
    [m.valleyNum, m.valleyFeeArr],
  ]
  return m.dateMonthArr.map((day, i) => ({ day, cells: pairs.map(([use, fee]) => ({ use: feeCell(use[i]), fee: feeCell(fee[i]) })) }))
}

/** A day of the unit-price month table. */
export interface SingleRow {
  day: string
  use: string
  price: string
  fee: string
}

/** The unit price as shown: "--" while the answer named none. */
const priceText = (price: ChartValue) => (price === null ? '--' : String(price))

export function singleRows(m: Pick<MonthFees, 'dateMonthArr' | 'singleArr' | 'singleFeeArr'>, priceBase: ChartValue): SingleRow[] {
  const price = priceText(priceBase)
  return m.dateMonthArr.map((day, i) => ({ day, use: feeCell(m.singleArr[i]), price, fee: feeCell(m.singleFeeArr[i]) }))
}
