import type { MonthlyReport, ReportAlarms } from '../../src/app/api/types'
import { randomFrom } from './prng'
import { stationById } from './stations'
import { channelsOf, devicesOf, loadShare, timeOfUseHours, sumRows, transformersOf, type Transformer } from './electrical'
import { collectionDevicesOf } from './ledger'
import { dayNumber, dayText, startOfDay } from './time'
import { pad2 } from '../../src/app/format'

// The monthly report of a station: daily time-of-use energy whose periods add
// up to the day's total, the fees at the station's prices (single and
// time-of-use) against the same month a year before, other energy types,
// power factor extremes, key energy users, the transformers with their daily
// load, and the month's alarm statistics. Everything is drawn from the
// station and the month, so a report reads the same whenever it is asked.

const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits

/** Months before this one have no figures: the comparison period of early months is empty. */
export const FIRST_MONTH = { year: 2024, month: 0 }

export interface Prices {
  price: number
  peakTopPrice: number
  peakPrice: number
  flatPrice: number
  valleyPrice: number
}

export function pricesOf(stationId: number): Prices {
  const r = randomFrom('prices:' + stationId)
  return {
    price: round(0.68 + r.next() * 0.1, 4),
    peakTopPrice: round(1.15 + r.next() * 0.15, 4),
    peakPrice: round(0.95 + r.next() * 0.1, 4),
    flatPrice: round(0.62 + r.next() * 0.06, 4),
    valleyPrice: round(0.3 + r.next() * 0.06, 4),
  }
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

interface DayEnergy {
  /** [total, 尖, 峰, 平, 谷] */
  bands: number[]
  singleFee: number
  timeShareFee: number
}

/** A day's energy over the station's transformers; the total is the sum of the rounded periods. */
function dayEnergy(transformers: readonly Transformer[], day: Date, now: Date, prices: Prices): DayEnergy {
  const [, top = 0, peak = 0, flat = 0, valley = 0] = sumRows(transformers.map((t) => sumRows(timeOfUseHours(t, day, now))))
  const total = round(top + peak + flat + valley)
  return {
    bands: [total, top, peak, flat, valley],
    singleFee: round(total * prices.price),
    timeShareFee: round(top * prices.peakTopPrice + peak * prices.peakPrice + flat * prices.flatPrice + valley * prices.valleyPrice),
  }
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

/** The other energy types: water and gas are metered where listed, steam is listed but never metered. */
const OTHER_TYPES = [
  { dictLabel: '水(吨)', listClass: 'water', perDay: 30 },
  { dictLabel: '燃气(m³)', listClass: 'gas', perDay: 120 },
  { dictLabel: '蒸汽(吨)', listClass: 'steam', perDay: 0 },
] as const

const KEY_USERS = ['空调动力回路', '照明回路', '电梯回路', '消防泵回路', '充电桩回路', '生产线'] as const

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
  const prices = pricesOf(stationId)
  const energy = days.map((d) => dayEnergy(transformers, d, now, prices))
  const column = (at: number) => energy.map((e) => e.bands[at] ?? 0)
  // The same days a year earlier: a month under way is compared with as many days.
  const lastDays = daysOf(year - 1, month, now).slice(0, days.length)
  const lastEnergy = lastDays.map((d) => dayEnergy(transformers, d, now, prices))
  const volume = transformers.reduce((a, t) => a + t.ratedKva, 0)

  // The other energy types each station meters, drawn once per station.
  const metered = randomFrom('other-energy:' + stationId)
  const others: Record<string, unknown> = {}
  const dictData: { dictLabel: string; listClass: string }[] = []
  for (const type of OTHER_TYPES) {
    if (type.listClass === 'gas' && metered.chance(0.4)) continue
    dictData.push({ dictLabel: type.dictLabel, listClass: type.listClass })
    if (type.perDay > 0) others[type.listClass] = { single: days.map(() => round(type.perDay * (0.7 + r.next() * 0.6))) }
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

  const users = r.sample(KEY_USERS, r.int(3, 5))
  // One user dominates in some months, so both balance texts occur.
  const dominant = r.chance(0.4)
  const importDevice = Object.fromEntries(users.map((name, i) => [name, round((i === 0 && dominant ? 8 : 1) * (2000 + r.next() * 3000))]))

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
    electricMap: {
      f_date: days.map(dayText),
      top: column(1),
      peak: column(2),
      flat: column(3),
      valley: column(4),
      single: column(0),
      singleFee: energy.map((e) => e.singleFee),
      timeShareFee: energy.map((e) => e.timeShareFee),
      scheme: { price: prices.price },
    },
    lastelectricMap: { singleFee: lastEnergy.map((e) => e.singleFee), timeShareFee: lastEnergy.map((e) => e.timeShareFee) },
    dictData,
    ...others,
    tSystemPrice: { peakTopPrice: prices.peakTopPrice, peakPrice: prices.peakPrice, flatPrice: prices.flatPrice, valleyPrice: prices.valleyPrice },
    contentChange: { capacity: volume, capacityPrice: 25, approvePrice: 38 },
    actualCapacity: round(peakKw, 0),
    powerFactor: [maxima, minima],
    importDevice,
    transformer,
    ...alarmListsOf(stationId, key),
  }
}
