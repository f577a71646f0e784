import type { EnergyTypeRecord } from '../../src/app/api/types'
import { hashText, mulberry32, randomFrom } from './prng'
import { stationById } from './stations'
import { INTERVALS_PER_HOUR, channelsOf, deviceById, devicesOf, intervalsEnded, loadShare, unitHourCents } from './electrical'
import { dayNumber, startOfDay } from './time'
import { pad2 } from '../../src/app/format'
import { round } from './round'

// The energy model of the stations: the energy types, the meters of each
// type, their key devices, the price schemes and the time-of-use schemes.
// An electricity meter is one of the station's metering devices, and its use
// is that device's energy (see the electrical model); a station's use of
// electricity is the sum of its meters, the one figure every energy screen and
// the monthly report show. Every total is the sum of its parts, exactly (uses
// are whole hundredths): a month of its days, a year of its months, a
// station of its meters, a day of its hours and of its four tariff periods.
// Five-minute intervals not ended by the clock count nothing.

/** A number in [-1, 1) fixed by the seed text. */
function noise(seed: string): number {
  return mulberry32(hashText(seed))() * 2 - 1
}

// ---- Energy types -------------------------------------------------------------

export type EnergyType = EnergyTypeRecord

/** The dictionary `basis_data_energy_type`. Electricity is 0 and labelled "电" (the cost screen looks for that label). */
export const ENERGY_TYPES: readonly EnergyType[] = [
  { dictValue: '0', dictLabel: '电', unit: 'kWh' },
  { dictValue: '1', dictLabel: '水', unit: 'm³' },
  { dictValue: '2', dictLabel: '燃气', unit: 'm³' },
  { dictValue: '3', dictLabel: '蒸汽', unit: 't' },
]

export const ELECTRICITY = 0

export function energyTypeOf(value: number): EnergyType | undefined {
  return ENERGY_TYPES.find((t) => Number(t.dictValue) === value)
}

// ---- Meters -------------------------------------------------------------------

/** A meter of one energy type at a station. Electricity meters are the station's metering devices. */
export interface Meter {
  fDeviceid: number
  fDevicename: string
  stationId: number
  energyType: number
  /** Use per hour at a load share of 1, in the type's unit. */
  scale: number
  /** One of the station's key energy consumers of its type. */
  key: boolean
}

const OTHER_METERS: Record<number, { names: readonly string[]; scale: [number, number] }> = {
  1: { names: ['1#总水表', '生活用水表', '空调补水表', '消防水池水表'], scale: [3, 12] },
  2: { names: ['燃气总表', '食堂燃气表', '锅炉燃气表'], scale: [8, 30] },
  3: { names: ['蒸汽总表', '1#换热站蒸汽表', '洗衣房蒸汽表'], scale: [0.3, 1.2] },
}

const meterCache = new Map<string, Meter[]>()

/**
 * The meters of a station for an energy type, in a fixed order; none for an
 * unknown station or type. Ids of other energy types are the station id ×
 * 1000 + 100 × (type + 5) + n, beside the electrical device ids (station id ×
 * 1000 + 100 × channel + n).
 */
export function metersOf(stationId: number, energyType: number): Meter[] {
  if (!stationById(stationId) || !energyTypeOf(energyType)) return []
  const cacheKey = `${stationId}:${energyType}`
  let list = meterCache.get(cacheKey)
  if (!list) {
    const r = randomFrom(`meters:${stationId}:${energyType}`)
    if (energyType === ELECTRICITY) {
      const devices = channelsOf(stationId).flatMap((c) => devicesOf(c.fChannelid, 0))
      list = devices.map((d) => ({
        fDeviceid: d.fDeviceid,
        fDevicename: d.fDevicename,
        stationId,
        energyType,
        scale: round(d.ratedKva * d.loadScale * d.powerFactor, 3),
        key: false,
      }))
    } else {
      const kind = OTHER_METERS[energyType]!
      const names = kind.names.slice(0, r.int(2, kind.names.length))
      list = names.map((fDevicename, n) => ({
        fDeviceid: stationId * 1000 + 100 * (energyType + 5) + n + 1,
        fDevicename,
        stationId,
        energyType,
        scale: round(kind.scale[0] + r.next() * (kind.scale[1] - kind.scale[0]), 3),
        key: false,
      }))
    }
    // Two to four key consumers, in meter order.
    const keys = new Set(r.sample(list, Math.min(list.length, r.int(2, 4))).map((m) => m.fDeviceid))
    for (const m of list) m.key = keys.has(m.fDeviceid)
    meterCache.set(cacheKey, list)
  }
  return list
}

/** The key consumers of a station for an energy type, in meter order. */
export function keyMetersOf(stationId: number, energyType: number): Meter[] {
  return metersOf(stationId, energyType).filter((m) => m.key)
}

/** A meter by id, of any type; undefined for an unknown id. */
export function meterById(id: number): Meter | undefined {
  const stationId = Math.floor(id / 1000)
  for (const t of ENERGY_TYPES) {
    const found = metersOf(stationId, Number(t.dictValue)).find((m) => m.fDeviceid === id)
    if (found) return found
  }
  return undefined
}

// ---- Time-of-use schemes ------------------------------------------------------

/** Tariff periods in the API's order. */
export const BANDS = ['top', 'peak', 'flat', 'valley'] as const
export type Band = (typeof BANDS)[number]

export interface TimeShareScheme {
  id: number
  title: string
  /** The band of each hour of the day, hour 0 first: 0 尖, 1 峰, 2 平, 3 谷. */
  hours: readonly (0 | 1 | 2 | 3)[]
}

/** The time-of-use schemes every user may choose from. */
export const TIME_SHARE_SCHEMES: readonly TimeShareScheme[] = [
  // 谷 23-8, 尖 11-12 and 19-21, 峰 9-11, 14-17 and 21-22, else 平 (the usage analysis bands).
  { id: 1, title: '工业峰谷分时方案', hours: [3, 3, 3, 3, 3, 3, 3, 3, 2, 1, 1, 0, 2, 2, 1, 1, 1, 2, 2, 0, 0, 1, 2, 3] },
  // No critical peak: 峰 8-12 and 17-21, 谷 22-6.
  { id: 2, title: '商业峰谷分时方案', hours: [3, 3, 3, 3, 3, 3, 2, 2, 1, 1, 1, 1, 2, 2, 2, 2, 2, 1, 1, 1, 1, 2, 3, 3] },
  // Summer: 尖 13-15 and 20-21 on top of the commercial bands.
  { id: 3, title: '夏季尖峰分时方案', hours: [3, 3, 3, 3, 3, 3, 2, 2, 1, 1, 1, 1, 2, 0, 0, 2, 2, 1, 1, 1, 0, 2, 3, 3] },
]

export function timeShareSchemeById(id: number): TimeShareScheme | undefined {
  return TIME_SHARE_SCHEMES.find((s) => s.id === id)
}

// ---- Price schemes ------------------------------------------------------------

export interface PriceScheme {
  id: number
  title: string
  stationId: number
  energyType: number
  /** The single unit price, per unit of the energy type. */
  price: number
  /** Electricity: the price of each tariff period (尖, 峰, 平, 谷) and the time-of-use scheme that assigns the hours. */
  bandPrices?: readonly [number, number, number, number]
  timeShareId?: number
}

const PRICE_TEMPLATES: Record<number, { title: string; price: number; bandPrices?: [number, number, number, number]; timeShareId?: number }[]> = {
  0: [
    { title: '大工业分时电价', price: 0.72, bandPrices: [1.2508, 0.9874, 0.6582, 0.3291], timeShareId: 1 },
    { title: '一般工商业电价', price: 0.8133, bandPrices: [1.3217, 1.0572, 0.7046, 0.3523], timeShareId: 2 },
  ],
  1: [{ title: '非居民用水价格', price: 5.15 }],
  2: [{ title: '工商业燃气价格', price: 3.62 }],
  3: [{ title: '工业蒸汽价格', price: 218 }],
}

/**
 * The price schemes of a station for an energy type, ids station id × 100 +
 * 10 × type + n. A station whose id is a multiple of 3 buys no steam: it has
 * no steam scheme. Unknown station or type: none.
 */
export function priceSchemesOf(stationId: number, energyType: number): PriceScheme[] {
  if (!stationById(stationId) || !energyTypeOf(energyType)) return []
  if (energyType === 3 && stationId % 3 === 0) return []
  return (PRICE_TEMPLATES[energyType] ?? []).map((t, n) => ({ ...t, id: stationId * 100 + 10 * energyType + n + 1, stationId, energyType }))
}

export function priceSchemeById(id: number): PriceScheme | undefined {
  const stationId = Math.floor(id / 100)
  const energyType = Math.floor((id % 100) / 10)
  return priceSchemesOf(stationId, energyType).find((s) => s.id === id)
}

// ---- Use ----------------------------------------------------------------------

// Steadier energy than electricity has no curve of its own: a use per hour
// that follows the station's load shape, spread evenly over the hour's five
// minute intervals and counted, like electricity, as they end.
const hourCache = new Map<string, number[]>()

/** The full-hour uses of a meter of another energy than electricity on a day, hour 0 first. */
function fullHours(meter: Meter, d: number): number[] {
  const cacheKey = `${meter.fDeviceid}:${d}`
  let hours = hourCache.get(cacheKey)
  if (!hours) {
    const dayFactor = 1 + 0.06 * noise(`meterday:${meter.fDeviceid}:${d}`)
    hours = Array.from({ length: 24 }, (_, h) => meter.scale * dayFactor * (0.5 * loadShare(meter.stationId, h + 0.5, d) + 0.5 * 0.45))
    if (hourCache.size > 200_000) hourCache.clear()
    hourCache.set(cacheKey, hours)
  }
  return hours
}

/**
 * A meter's use in each hour of a day up to `now`, hour 0 first, in hundredths of its unit. An electricity
 * meter is a metering device: its use is the device's energy, from the same five-minute power as its curve.
 */
function meterHourCents(meter: Meter, day: Date, now: Date): number[] {
  if (meter.energyType === ELECTRICITY) {
    const device = deviceById(meter.fDeviceid)
    return device ? unitHourCents(device, day, now) : Array<number>(24).fill(0)
  }
  const ended = intervalsEnded(day, now)
  const hours = fullHours(meter, dayNumber(startOfDay(day)))
  return hours.map((v, h) => Math.round((v * 100 * Math.max(0, Math.min(INTERVALS_PER_HOUR, ended - h * INTERVALS_PER_HOUR))) / INTERVALS_PER_HOUR))
}

/** A meter's use in each hour of a day, in its unit with two decimals; 0 where nothing has ended. */
export function meterHours(meter: Meter, day: Date, now: Date): number[] {
  return meterHourCents(meter, day, now).map((c) => c / 100)
}

/** A meter's use on a day: the sum of its rounded hours, rounded. */
export function meterDayUse(meter: Meter, day: Date, now: Date): number {
  return round(meterHours(meter, day, now).reduce((a, b) => a + b, 0))
}

/** A meter's use on a day split by the scheme's bands: [尖, 峰, 平, 谷], each the sum of its hours, rounded. */
export function meterDayBands(meter: Meter, day: Date, now: Date, scheme: TimeShareScheme): [number, number, number, number] {
  const bands: [number, number, number, number] = [0, 0, 0, 0]
  meterHours(meter, day, now).forEach((v, h) => {
    bands[scheme.hours[h] ?? 2] += v
  })
  return bands.map((v) => round(v)) as [number, number, number, number]
}

/** Sums of the meters' values per position, rounded. */
function sumOf(lists: readonly (readonly number[])[], length: number): number[] {
  return Array.from({ length }, (_, i) => round(lists.reduce((acc, l) => acc + (l[i] ?? 0), 0)))
}

/** The hourly use of several meters on a day, summed. */
export function metersHours(meters: readonly Meter[], day: Date, now: Date): number[] {
  return sumOf(meters.map((m) => meterHours(m, day, now)), 24)
}

/** The daily use of several meters, summed and rounded. */
export function metersDayUse(meters: readonly Meter[], day: Date, now: Date): number {
  return round(meters.reduce((acc, m) => acc + meterDayUse(m, day, now), 0))
}

/** The day's bands of several meters, summed. */
export function metersDayBands(meters: readonly Meter[], day: Date, now: Date, scheme: TimeShareScheme): [number, number, number, number] {
  return sumOf(meters.map((m) => meterDayBands(m, day, now, scheme)), 4) as [number, number, number, number]
}

/** A station's use of an energy type on a day: the sum of its meters. */
export function stationDayUse(stationId: number, energyType: number, day: Date, now: Date): number {
  return metersDayUse(metersOf(stationId, energyType), day, now)
}

// ---- Periods ------------------------------------------------------------------

/** The days of a month (month 0 = January), local midnights. */
export function daysOfMonth(year: number, month: number): Date[] {
  const out: Date[] = []
  for (let d = 1; new Date(year, month, d).getMonth() === month; d++) out.push(new Date(year, month, d))
  return out
}

/** The days of a month begun at `now`. */
export function daysBegun(year: number, month: number, now: Date): Date[] {
  const today = dayNumber(startOfDay(now))
  return daysOfMonth(year, month).filter((d) => dayNumber(d) <= today)
}

/** The months of a year begun at `now` (0 = January). */
export function monthsBegun(year: number, now: Date): number[] {
  const out: number[] = []
  for (let m = 0; m < 12 && new Date(year, m, 1) <= now; m++) out.push(m)
  return out
}

export const dayLabel = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
export const monthLabel = (year: number, month: number): string => `${year}-${pad2(month + 1)}`

/** The daily use of meters over a month's begun days: the days' texts and values. */
export function monthOfDays(meters: readonly Meter[], year: number, month: number, now: Date): { f_date: string[]; values: number[] } {
  const days = daysBegun(year, month, now)
  return { f_date: days.map(dayLabel), values: days.map((d) => metersDayUse(meters, d, now)) }
}

/** A month's use of meters: the sum of its days as `monthOfDays` gives them. */
export function metersMonthUse(meters: readonly Meter[], year: number, month: number, now: Date): number {
  return round(monthOfDays(meters, year, month, now).values.reduce((a, b) => a + b, 0))
}

/** The monthly use of meters over a year's begun months: the months' texts and values. */
export function yearOfMonths(meters: readonly Meter[], year: number, now: Date): { f_date: string[]; values: number[] } {
  const months = monthsBegun(year, now)
  return { f_date: months.map((m) => monthLabel(year, m)), values: months.map((m) => metersMonthUse(meters, year, m, now)) }
}
