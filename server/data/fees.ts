import { daysBegun, dayLabel, metersDayBands, metersDayUse, monthLabel, monthsBegun, timeShareSchemeById, type Meter, type PriceScheme } from './energy'

// What energy costs under a price scheme: a day's use at the scheme's unit
// price, and for electricity also each tariff period's use at its period
// price. A day's cost is rounded to the cent; a month's is the sum of its
// days and a month's use the sum of its days' uses, so a year view's month
// is always what the month view adds up to.

const round = (value: number) => Math.round(value * 100) / 100
const sum = (list: readonly number[]) => round(list.reduce((a, b) => a + b, 0))

export interface DayFee {
  use: number
  /** At the unit price. */
  singleFee: number
  /** Time-of-use schemes only: [尖, 峰, 平, 谷] use and cost, and the day's time-of-use cost (the four costs added). */
  bands?: [number, number, number, number]
  bandFees?: [number, number, number, number]
  timeShareFee?: number
}

/** The day of the meters under the scheme. */
export function dayFee(meters: readonly Meter[], scheme: PriceScheme, day: Date, now: Date): DayFee {
  const use = metersDayUse(meters, day, now)
  const fee: DayFee = { use, singleFee: round(use * scheme.price) }
  const timeShare = scheme.timeShareId === undefined ? undefined : timeShareSchemeById(scheme.timeShareId)
  if (scheme.bandPrices && timeShare) {
    const prices = scheme.bandPrices
    const bands = metersDayBands(meters, day, now, timeShare)
    const bandFees = bands.map((b, i) => round(b * (prices[i] ?? 0))) as [number, number, number, number]
    Object.assign(fee, { bands, bandFees, timeShareFee: sum(bandFees) })
  }
  return fee
}

export interface MonthFees {
  f_date: string[]
  days: DayFee[]
}

/** The days of a month begun at `now`, each with its fees. */
export function monthFees(meters: readonly Meter[], scheme: PriceScheme, year: number, month: number, now: Date): MonthFees {
  const days = daysBegun(year, month, now)
  return { f_date: days.map(dayLabel), days: days.map((d) => dayFee(meters, scheme, d, now)) }
}

export interface MonthTotal {
  use: number
  singleFee: number
  /** Time-of-use schemes only. */
  timeShareFee?: number
}

/** A month's totals: each the sum of its days. */
export function monthTotal(fees: MonthFees): MonthTotal {
  const total: MonthTotal = { use: sum(fees.days.map((d) => d.use)), singleFee: sum(fees.days.map((d) => d.singleFee)) }
  if (fees.days.some((d) => d.timeShareFee !== undefined)) total.timeShareFee = sum(fees.days.map((d) => d.timeShareFee ?? 0))
  return total
}

/** The months of a year begun at `now`, each with its totals. */
export function yearFees(meters: readonly Meter[], scheme: PriceScheme, year: number, now: Date): { f_date: string[]; months: MonthTotal[] } {
  const months = monthsBegun(year, now)
  return { f_date: months.map((m) => monthLabel(year, m)), months: months.map((m) => monthTotal(monthFees(meters, scheme, year, m, now))) }
}
