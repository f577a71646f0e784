import type { MonthlyReport, ReportAlarms } from '../../src/app/api/types'
import { randomFrom } from './prng'
import { stationById } from './stations'
import { channelsOf, devicesOf, loadShare, transformersOf } from './electrical'
import { ELECTRICITY, keyMetersOf, meterDayUse, metersDayUse, metersOf, priceSchemesOf, type PriceScheme } from './energy'
import { dayFee } from './fees'
import { round } from './round'
import { collectionDevicesOf } from './ledger'
import { dayNumber, dayText, startOfDay } from './time'
import { pad2 } from '../../src/app/format'

// The monthly report of a station: the station's daily use of electricity
// split into its time-of-use periods, the fees under the station's first
// price scheme against the same days a year before, water and gas, power
// factor extremes, key energy users, the transformers with their daily load,
// and the month's alarm statistics. The energy figures and fees are those of
// the energy screens (the station's meters, the cost analysis of that
// scheme), so a day or a month reads the same here as there; the rest is
// drawn from the station and the month, so a report reads the same whenever
// it is asked.

/** Months before this one have no figures: the comparison period of early months is empty. */
export const FIRST_MONTH = { year: 2024, month: 0 }

/** The price scheme the report bills by: the station's first electricity scheme, a time-of-use one (as the cost screen offers it first). */
export function reportScheme(stationId: number): PriceScheme | undefined {
  return priceSchemesOf(stationId, ELECTRICITY)[0]
}

/** The days of a month begun at `now`; none for a month after it or before the first month with figures. */
function daysOf(year: number, month: number, now: Date): Date[] {
  if (year < FIRST_MONTH.year || (year === FIRST_MONTH.year && month < FIRST_MONTH.month)) return []
  const today = dayNumber(startOfDay(now))
  const out: Date[] = []
  for (let d = 1; d <= 31; d++) {
    const day = new Date(year, month, d)
    if (day.getMonth() !== month || dayNumber(day) > today) break
    out.push(day)
  }
  return out
}

type AlarmLists = ReportAlarms

const LIMITS = ['A相电流越上限', 'B相电流越上限', 'C相电流越上限', 'AB线电压越上限', 'A相电压越下限', '功率因数越下限', '有功功率越上限'] as const
const SIGNALS = ['断路器位置', '弹簧储能', '事故总信号', '预告总信号'] as const
const VIDEO_KINDS = ['移动侦测', '区域入侵', '遮挡告警', '人员聚集'] as const

function alarmListsOf(stationId: number, key: string): AlarmLists {
  const r = randomFrom(`report-alarms:${stationId}:${key}`)
  const points = channelsOf(stationId).flatMap((c) => devicesOf(c.fChannelid).map((d) => ({ channelName: c.fChannelname, deviceName: d.fDevicename })))
  const ycList: AlarmLists['ycList'] = []
  const yxList: AlarmLists['yxList'] = []
  const vedioList: AlarmLists['vedioList'] = []
  if (points.length === 0) return { ycList, yxList, vedioList }
  for (let i = r.int(8, 40); i > 0; i--) {
    const p = r.pick(points)
    ycList.push({ ...p, paramName: r.pick(LIMITS), fCount: r.int(1, 30), fDuration: r.int(60, 7200) })
  }
  // Some months pass without a signal change.
  const changes = r.chance(0.15) ? 0 : r.int(4, 24)
  for (let i = changes; i > 0; i--) {
    const p = r.pick(points)
    yxList.push({ ...p, paramName: r.pick(SIGNALS), fCount: r.int(1, 20) })
  }
  const cameras = r.int(1, 4)
  for (let i = r.int(2, 18); i > 0; i--) {
    const n = r.int(1, cameras)
    vedioList.push({ deviceName: `${n}号摄像头`, fDeviceserial: `DS-${stationId}-${pad2(n)}`, paramName: r.pick(VIDEO_KINDS), fCount: r.int(1, 12) })
  }
  return { ycList, yxList, vedioList }
}

/** The other energy types: water and gas (energy types 1 and 2) are metered where listed, steam is listed but never metered. */
const OTHER_TYPES = [
  { dictLabel: '水(吨)', listClass: 'water', energyType: 1 },
  { dictLabel: '燃气(m³)', listClass: 'gas', energyType: 2 },
  { dictLabel: '蒸汽(吨)', listClass: 'steam', energyType: undefined },
] as const

/** The report's electricity columns by date. */
type ElectricDays = Omit<NonNullable<MonthlyReport['electricMap']>, 'scheme'>

/** The station's days of electricity under the scheme: the cost analysis's days, column by column. */
function electricDays(stationId: number, scheme: PriceScheme | undefined, days: readonly Date[], now: Date): ElectricDays {
  const meters = metersOf(stationId, ELECTRICITY)
  const fees = scheme ? days.map((d) => dayFee(meters, scheme, d, now)) : []
  const band = (i: number) => fees.map((f) => f.bands?.[i] ?? 0)
  return {
    f_date: days.map(dayText),
    top: band(0),
    peak: band(1),
    flat: band(2),
    valley: band(3),
    single: fees.map((f) => f.use),
    singleFee: fees.map((f) => f.singleFee),
    timeShareFee: fees.map((f) => f.timeShareFee ?? 0),
  }
}

/** The key consumers' use over the days, by name (two of one name are one entry: their sum). */
function keyUses(stationId: number, days: readonly Date[], now: Date): Record<string, number> {
  const uses: Record<string, number> = {}
  for (const meter of keyMetersOf(stationId, ELECTRICITY)) {
    const use = days.reduce((sum, d) => sum + meterDayUse(meter, d, now), 0)
    uses[meter.fDevicename] = round((uses[meter.fDevicename] ?? 0) + use)
  }
  return uses
}

/**
 * The report of a station for a month (YYYY-MM), as the server answers it;
 * an empty record for an unknown station or a month with no day begun.
 */
export function monthlyReport(stationId: number, year: number, month: number, now: Date): MonthlyReport {
  const station = stationById(stationId)
  const days = daysOf(year, month, now)
  if (!station || days.length === 0) return {}
  const key = `${year}-${pad2(month + 1)}`
  const r = randomFrom(`report:${stationId}:${key}`)
  const transformers = transformersOf(stationId)
  const scheme = reportScheme(stationId)
  const electric = electricDays(stationId, scheme, days, now)
  // The same days a year earlier: a month under way is compared with as many days.
  const last = electricDays(stationId, scheme, daysOf(year - 1, month, now).slice(0, days.length), now)
  const volume = transformers.reduce((a, t) => a + t.ratedKva, 0)
  const bandPrices = scheme?.bandPrices ?? [0, 0, 0, 0]

  // The other energy types each station meters, drawn once per station.
  const metered = randomFrom('other-energy:' + stationId)
  const others: Record<string, unknown> = {}
  const dictData: { dictLabel: string; listClass: string }[] = []
  for (const type of OTHER_TYPES) {
    if (type.listClass === 'gas' && metered.chance(0.4)) continue
    dictData.push({ dictLabel: type.dictLabel, listClass: type.listClass })
    if (type.energyType !== undefined) {
      const meters = metersOf(stationId, type.energyType)
      others[type.listClass] = { single: days.map((d) => metersDayUse(meters, d, now)) }
    }
  }

  const maxima: number[] = []
  const minima: number[] = []
  // How often the minimum falls below 0.9 differs by station and month.
  const weak = r.next() * 0.6
  for (const t of transformers.slice(0, 1)) {
    for (let i = 0; i < days.length; i++) {
      maxima.push(round(Math.min(0.999, t.powerFactor + 0.04 + r.next() * 0.03), 3))
      minima.push(round(r.chance(weak) ? 0.8 + r.next() * 0.1 : 0.9 + r.next() * 0.06, 3))
    }
  }

  const peakKw = days.reduce((best, day) => {
    const d = dayNumber(day)
    const kw = transformers.reduce((a, t) => a + t.ratedKva * t.loadScale * t.powerFactor * Math.max(...[10, 15, 19].map((h) => loadShare(stationId, h, d))), 0)
    return Math.max(best, kw)
  }, 0)

  const importDevice = keyUses(stationId, days, now)

  const transformer = Object.fromEntries(
    transformers.map((t, i) => [
      String(t.fTransformerconfigid),
      {
        info: {
          fTransformertype: i % 2,
          fTransformername: t.fTransformername,
          fVoltage: '10/0.4',
          fLimitvolum: t.ratedKva,
          fElectric: round((t.ratedKva * 1000) / (Math.sqrt(3) * 400), 1),
          fNoliveloss: round(t.ratedKva * 0.0018, 2),
        },
        load: [
          days.map((day) => round(t.ratedKva * t.loadScale * t.powerFactor * Math.max(...[10, 15, 19].map((h) => loadShare(stationId, h, dayNumber(day)))))),
          days.map((day) => round(t.ratedKva * t.loadScale * t.powerFactor * loadShare(stationId, 3, dayNumber(day)))),
        ],
      },
    ]),
  )

  return {
    stationInfo: {
      fName: station.fName,
      fAddress: `${station.fName.slice(0, 2)}区${r.int(1, 300)}号`,
      customerName: `${station.fName.slice(0, 2)}供电服务有限公司`,
      fVoltagegrade: Number.parseFloat(station.voltage),
      fVolume: volume,
      fOperatingcapacity: round(volume * 0.85, 0),
      fTransformercount: transformers.length,
    },
    deviceCount: collectionDevicesOf(stationId).length,
    electricMap: { ...electric, scheme: { price: scheme?.price ?? 0 } },
    lastelectricMap: { singleFee: last.singleFee, timeShareFee: last.timeShareFee },
    dictData,
    ...others,
    tSystemPrice: { peakTopPrice: bandPrices[0], peakPrice: bandPrices[1], flatPrice: bandPrices[2], valleyPrice: bandPrices[3] },
    contentChange: { capacity: volume, capacityPrice: 25, approvePrice: 38 },
    actualCapacity: round(peakKw, 0),
    powerFactor: [maxima, minima],
    importDevice,
    transformer,
    ...alarmListsOf(stationId, key),
  }
}
