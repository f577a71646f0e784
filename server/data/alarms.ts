import type { AlarmRecord } from '../../src/app/api/types'
import { createBoundedCache } from './boundedCache'
import { randomFrom, type Random } from './prng'
import { addDays, dateTimeText, dayNumber, dayOfNumber, dayText, localDate, startOfDay } from './time'

// Alarms of a station: each local day of each station has its own fixed set,
// drawn from the station id and the date, so a day's alarms are the same on
// every run. The clock decides only what is visible: an alarm appears once it
// has begun and stays open (no end time) until its end has passed. Whether an
// alarm is confirmed is not part of the model; it comes from the store.

/** How many days of history the server keeps, today included. */
export const ALARM_HISTORY_DAYS = 30

export type WarnType = AlarmRecord['warnType']

export interface ModelAlarm {
  id: number
  stationId: number
  warnType: WarnType
  start: Date
  /** The moment it ends (or ended); may lie after now. */
  end: Date
  field1: string
  fWarnType: string
  fwarncurvalue: 0 | 1
}

export interface Confirmation {
  confirmedBy: string
  confirmedAt: string
}

/** The answer record of an alarm; extra fields beside those the app reads name who confirmed it and when. */
export interface AlarmAnswer extends AlarmRecord {
  fconfirmstatus: 0 | 1
  fStationid: number
  fConfirmpeople: string | null
  fconfirmtime: string | null
}

// An id holds its day, station and position, so it can be traced back to the
// one day that generated it: (day number × 10^5 + station id) × 10^4 + position.
const STATION_SPAN = 100_000
const PER_DAY = 10_000

/** The most alarms one station can have on one day (a busy station's count included). */
export const MAX_ALARMS_PER_DAY = PER_DAY

/** Stations with a fixed number of alarms a day, by station id (a load-test setting). */
export type BusyStations = ReadonlyMap<number, number>

export function alarmId(day: Date, stationId: number, position: number): number {
  return (dayNumber(day) * STATION_SPAN + stationId) * PER_DAY + position
}

export function decodeAlarmId(id: number): { day: Date; stationId: number; position: number } | undefined {
  if (!Number.isSafeInteger(id) || id < 0) return undefined
  const position = id % PER_DAY
  const stationId = Math.floor(id / PER_DAY) % STATION_SPAN
  return { day: dayOfNumber(Math.floor(id / (PER_DAY * STATION_SPAN))), stationId, position }
}

const MEASUREMENTS: readonly { name: string; limits: readonly string[] }[] = [
  { name: '1#主变高压侧A相电流', limits: ['上限', '上上限'] },
  { name: '1#主变低压侧Uab', limits: ['上限', '下限'] },
  { name: '2#主变油温', limits: ['上限', '上上限'] },
  { name: '10kV母线A相电压', limits: ['上限', '下限', '下下限'] },
  { name: '进线柜有功功率', limits: ['上限'] },
  { name: '电容器柜功率因数', limits: ['下限'] },
  { name: '出线柜B相电流', limits: ['上限'] },
  { name: '直流屏母线电压', limits: ['上限', '下限'] },
]
const SWITCHES = ['101进线断路器', '102出线断路器', '1#主变低压侧断路器', '母联开关', '2#电容器柜断路器', '401总开关']
const CAMERAS = ['1#摄像头区域入侵', '配电室门口摄像头人员闯入', '2#摄像头烟火识别', '主控室摄像头遮挡告警']
const DAILY_COUNTS = [0, 1, 1, 2, 2, 3, 3, 4, 5]

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** How long an alarm of this type lasts; about one in eight lasts for hours or days. */
function durationOf(type: WarnType, random: Random): number {
  if (random.chance(0.12)) return random.int(6 * HOUR, 72 * HOUR)
  if (type === '1') return random.int(30_000, 3 * HOUR)
  if (type === '2') return random.int(1_000, 20 * MINUTE)
  return random.int(10_000, 30 * MINUTE)
}

// Days drawn lately, so that a busy station's thousands of alarms are not drawn
// again for every request.
const DRAWN_DAYS_KEPT = 64
const drawnDays = createBoundedCache<readonly ModelAlarm[]>(DRAWN_DAYS_KEPT)

/**
 * Every alarm the station has on that local day, whatever the clock says,
 * oldest first: a few drawn at random, or exactly the count a busy station
 * is given. The list is shared between callers: never change it.
 */
export function alarmsGeneratedOn(stationId: number, day: Date, busy?: BusyStations): readonly ModelAlarm[] {
  // Ids only have room for station ids below the span.
  if (!Number.isSafeInteger(stationId) || stationId < 0 || stationId >= STATION_SPAN) return []
  const midnight = startOfDay(day)
  const fixedCount = busy?.get(stationId)
  const key = `${stationId}:${dayText(midnight)}:${fixedCount ?? ''}`
  return drawnDays.get(key, () => drawDay(stationId, midnight, fixedCount))
}

function drawDay(stationId: number, midnight: Date, fixedCount: number | undefined): readonly ModelAlarm[] {
  const random = randomFrom(`alarms:${stationId}:${dayText(midnight)}`)
  const count = fixedCount === undefined ? random.pick(DAILY_COUNTS) : Math.min(Math.max(0, Math.floor(fixedCount)), PER_DAY)
  const drawn = Array.from({ length: count }, () => {
    const roll = random.next()
    const warnType: WarnType = roll < 0.5 ? '1' : roll < 0.85 ? '2' : '3'
    const second = random.int(0, 86_399)
    const start = localDate(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 0, 0, second)
    const end = new Date(start.getTime() + durationOf(warnType, random))
    let field1: string
    let fWarnType = ''
    let fwarncurvalue: 0 | 1 = 0
    if (warnType === '1') {
      const m = random.pick(MEASUREMENTS)
      field1 = m.name
      fWarnType = random.pick(m.limits)
    } else if (warnType === '2') {
      field1 = random.pick(SWITCHES)
      fwarncurvalue = random.chance(0.5) ? 1 : 0
    } else {
      field1 = random.pick(CAMERAS)
    }
    return { warnType, start, end, field1, fWarnType, fwarncurvalue }
  })
  drawn.sort((a, b) => a.start.getTime() - b.start.getTime())
  return Object.freeze(drawn.map((a, position) => ({ id: alarmId(midnight, stationId, position), stationId, ...a })))
}

/** The first day of the history that `now` still shows. */
export function historyStart(now: Date): Date {
  return addDays(startOfDay(now), 1 - ALARM_HISTORY_DAYS)
}

/**
 * The alarms of a station that began on the days from `from` to `to` (local
 * midnights, both included) and by `now`, newest first. The range is cut to
 * the history the server keeps, so any range costs at most that many days.
 */
export function alarmsBetween(stationId: number, from: Date, to: Date, now: Date, busy?: BusyStations): ModelAlarm[] {
  return historyDays(from, to, now).flatMap((day) => alarmsBegunOn(stationId, day, now, busy))
}

/** The days from `from` to `to` (local midnights, both included) that the history keeps and `now` has reached, newest first. */
export function historyDays(from: Date, to: Date, now: Date): Date[] {
  const first = Math.max(dayNumber(from), dayNumber(historyStart(now)))
  const last = Math.min(dayNumber(to), dayNumber(now))
  const days: Date[] = []
  for (let n = last; n >= first; n--) days.push(dayOfNumber(n))
  return days
}

/** The alarms of the station that began on `day` by `now`, newest first. */
export function alarmsBegunOn(stationId: number, day: Date, now: Date, busy?: BusyStations): ModelAlarm[] {
  return alarmsGeneratedOn(stationId, day, busy)
    .filter((alarm) => alarm.start <= now)
    .reverse()
}

/**
 * The first moment after `now` at which what the clock shows of the station's
 * alarms of `day` changes (one of them begins, or one that has begun ends);
 * Infinity when none of them will change any more.
 */
export function nextChangeOn(stationId: number, day: Date, now: Date, busy?: BusyStations): number {
  const t = now.getTime()
  let next = Infinity
  for (const alarm of alarmsGeneratedOn(stationId, day, busy)) {
    const start = alarm.start.getTime()
    const change = start > t ? start : alarm.end.getTime()
    if (change > t && change < next) next = change
  }
  return next
}

/** Every alarm of the kept history, newest first. */
export function alarmHistory(stationId: number, now: Date, busy?: BusyStations): ModelAlarm[] {
  return alarmsBetween(stationId, historyStart(now), now, now, busy)
}

/** The alarm with this id when it exists and is visible at `now`. */
export function findAlarm(id: number, now: Date, busy?: BusyStations): ModelAlarm | undefined {
  const where = decodeAlarmId(id)
  if (!where || where.day < historyStart(now)) return undefined
  const alarm = alarmsGeneratedOn(where.stationId, where.day, busy)[where.position]
  return alarm && alarm.id === id && alarm.start <= now ? alarm : undefined
}

export function alarmAnswer(alarm: ModelAlarm, now: Date, confirmation: Confirmation | undefined): AlarmAnswer {
  return {
    id: alarm.id,
    fStationid: alarm.stationId,
    fconfirmstatus: confirmation ? 1 : 0,
    warnType: alarm.warnType,
    fstarttime: dateTimeText(alarm.start),
    fendtime: alarm.end <= now ? dateTimeText(alarm.end) : null,
    field1: alarm.field1,
    fWarnType: alarm.fWarnType,
    fwarncurvalue: alarm.fwarncurvalue,
    fConfirmpeople: confirmation?.confirmedBy ?? null,
    fconfirmtime: confirmation?.confirmedAt ?? null,
  }
}
