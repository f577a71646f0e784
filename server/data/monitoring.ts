import type { ChannelStateRecord, DeviceStateRecord, EnvironmentReading, RealtimeData, SensorGroup, TemperatureData, TemperaturePoint } from '../../src/app/api/types'
import { hashText, mulberry32, randomFrom } from './prng'
import { DAY_LABELS, POINTS_PER_DAY, SLOT_MS, channelsOf, devicesOf, pointsElapsed } from './electrical'
import { stationById } from './stations'
import { dateTimeText, dayNumber, startOfDay } from './time'
import { round } from './round'

// Station monitoring: the rooms' temperature and humidity, the room sensors,
// whether channels and devices are online, temperature monitoring devices and
// DC panels. Like the electrical model, every value is a function of the
// station, the day and the moment, with noise drawn from a seed: a day's curve
// is the same whenever it is asked, and live values change from one
// 10-second slot to the next.

/** A number in [0, 1) fixed by the seed text. */
const unit = (seed: string) => mulberry32(hashText(seed))()
const slotOf = (now: Date) => Math.floor(now.getTime() / SLOT_MS)
const FIVE_MIN = 5 * 60_000

// ---- Room climate -------------------------------------------------------------

export type Climate = 'temperature' | 'humidity'

/** The room's climate at an hour of a day: a daily swing around a station's own level. */
function climateAt(stationId: number, kind: Climate, hour: number, day: number, seed: string): number {
  const r = randomFrom(`climate:${kind}:${stationId}`)
  const level = kind === 'temperature' ? 20 + r.next() * 6 : 45 + r.next() * 20
  // Some rooms are held steady by their air conditioning, others follow the weather.
  const swing = kind === 'temperature' ? 0.6 + r.next() * 3.4 : 3 + r.next() * 8
  const dayShift = (unit(`climateday:${kind}:${stationId}:${day}`) - 0.5) * (kind === 'temperature' ? 1.5 : 6)
  const wave = Math.sin(((hour - 9) / 24) * 2 * Math.PI)
  const n = (unit(`${seed}:${kind}:${stationId}`) - 0.5) * (kind === 'temperature' ? 0.3 : 1.2)
  return round(level + dayShift + (kind === 'temperature' ? swing : -swing) * wave + n, 1)
}

/** A day of climate values, one per five minutes; null where the day has not come yet. */
export function climateDay(stationId: number, kind: Climate, day: Date, now: Date): (number | null)[] {
  const d = dayNumber(day)
  const elapsed = pointsElapsed(day, now)
  return Array.from({ length: POINTS_PER_DAY }, (_, i) => (i < elapsed ? climateAt(stationId, kind, i / 12, d, `point:${d}:${i}`) : null))
}

/** The reading of now: [time, temperature, humidity], drawn anew each 10-second slot. */
export function climateNow(stationId: number, now: Date): EnvironmentReading {
  const hour = now.getHours() + now.getMinutes() / 60 + now.getSeconds() / 3600
  const d = dayNumber(now)
  const seed = `slot:${slotOf(now)}`
  return [dateTimeText(now), climateAt(stationId, 'temperature', hour, d, seed), climateAt(stationId, 'humidity', hour, d, seed)]
}

// ---- Room sensors ---------------------------------------------------------------

interface SensorKind {
  group: string
  points: readonly string[]
  states: readonly [string, string]
  /** Chance of the second state in a 10-second slot. */
  flip: number
}

const SENSOR_KINDS: readonly SensorKind[] = [
  { group: '门禁状态', points: ['高压室门', '低压室门', '值班室门'], states: ['关闭', '打开'], flip: 0.15 },
  { group: '烟感状态', points: ['高压室烟感', '低压室烟感', '电缆层烟感'], states: ['正常', '告警'], flip: 0.03 },
  // The station's climate probes are sent with the sensors, but the screen draws only the four kinds above and below.
  { group: '温湿度状态', points: ['1#温湿度', '2#温湿度'], states: ['正常', '超限'], flip: 0.05 },
  { group: '空调状态', points: ['1#空调', '2#空调'], states: ['运行', '停机'], flip: 0.2 },
  { group: '水浸状态', points: ['电缆沟水浸', '配电室水浸'], states: ['正常', '告警'], flip: 0.03 },
]

/** The sensor groups of a station now: each kind with 1 to all of its points. None for an unknown station. */
export function sensorsNow(stationId: number, now: Date): SensorGroup[] {
  if (!stationById(stationId)) return []
  const r = randomFrom('sensors:' + stationId)
  const slot = slotOf(now)
  return SENSOR_KINDS.map((kind) => ({
    paramName: kind.group,
    list: kind.points.slice(0, r.int(1, kind.points.length)).map((name) => ({
      paramName: name,
      desc: unit(`sensor:${stationId}:${name}:${slot}`) < kind.flip ? kind.states[1] : kind.states[0],
    })),
  }))
}

// ---- Channel and device state ---------------------------------------------------

/** Channels and devices are checked in windows of ten minutes. */
const WINDOW_MS = 10 * 60_000
const DAY_WINDOWS = (24 * 60 * 60_000) / WINDOW_MS
const windowOf = (time: number) => Math.floor(time / WINDOW_MS)

/** Which of a station's channels is offline in a window: exactly one at any time, moving from window to window. */
function offlineChannelAt(stationId: number, count: number, window: number): number {
  return Math.floor(unit(`offline:${stationId}:${window}`) * count)
}

/** Since when something has been in its present state: the start of the run of windows alike, looked back one day at most. */
function runStart(now: Date, offlineAt: (window: number) => boolean): Date {
  const w = windowOf(now.getTime())
  const offline = offlineAt(w)
  let start = w
  while (start > w - DAY_WINDOWS && offlineAt(start - 1) === offline) start--
  return new Date(start * WINDOW_MS)
}

/** Share of the last day's windows online, as "99.31%". */
function onlineRate(now: Date, offlineAt: (window: number) => boolean): string {
  const w = windowOf(now.getTime())
  let online = 0
  for (let i = 0; i < DAY_WINDOWS; i++) if (!offlineAt(w - i)) online++
  return `${((online / DAY_WINDOWS) * 100).toFixed(2)}%`
}

/** A length of time as "3天4小时12分钟". */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000))
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  return `${days > 0 ? `${days}天` : ''}${days > 0 || hours > 0 ? `${hours}小时` : ''}${minutes % 60}分钟`
}

/** When a channel was put into service: at a minute of its own, 20 to 400 days before the day. */
function commissioned(key: string, now: Date): number {
  const days = 20 + Math.floor(unit('commissioned:' + key) * 380)
  const minute = Math.floor(unit('commissioned-at:' + key) * 1440)
  return startOfDay(now).getTime() - days * 86_400_000 + minute * 60_000
}

const ONLINE = '在线'
const OFFLINE = '离线'

export function channelStates(stationId: number, now: Date): ChannelStateRecord[] {
  const channels = channelsOf(stationId)
  return channels.map((c, k) => {
    const offlineAt = (w: number) => offlineChannelAt(stationId, channels.length, w) === k
    const since = dateTimeText(runStart(now, offlineAt))
    const online = !offlineAt(windowOf(now.getTime()))
    return {
      channelName: c.fChannelname,
      status: online ? ONLINE : OFFLINE,
      valueTime: online ? since : '',
      lastValueTime: online ? dateTimeText(new Date(Math.floor(now.getTime() / FIVE_MIN) * FIVE_MIN)) : since,
      onlineRate: onlineRate(now, offlineAt),
      onlineTime: durationText(now.getTime() - commissioned(`ch:${c.fChannelid}`, now)),
    }
  })
}

/** A device that is listed but was never put into service: offline, with no time. */
const SPARE_DEVICE = '备用回路'

/** The devices of a station with their state, those whose name contains `nameFilter` (all for ""). */
export function deviceStates(stationId: number, nameFilter: string, now: Date): DeviceStateRecord[] {
  const channels = channelsOf(stationId)
  const rows: DeviceStateRecord[] = channels.flatMap((c, k) =>
    devicesOf(c.fChannelid).map((d) => {
      // A device is offline while its channel is, and now and then on its own.
      const offlineAt = (w: number) => offlineChannelAt(stationId, channels.length, w) === k || unit(`devoff:${d.fDeviceid}:${w}`) < 0.08
      const since = runStart(now, offlineAt)
      return {
        fdevicename: d.fDevicename,
        statusName: offlineAt(windowOf(now.getTime())) ? OFFLINE : ONLINE,
        startTime: dateTimeText(since),
        lastMin: durationText(now.getTime() - since.getTime()),
      }
    }),
  )
  if (channels.length > 0) rows.push({ fdevicename: SPARE_DEVICE, statusName: OFFLINE, startTime: null, lastMin: durationText(0) })
  return rows.filter((r) => r.fdevicename.includes(nameFilter))
}

// ---- Temperature devices and DC panels --------------------------------------------

/** Device kinds of the device list: 8 temperature monitoring, 2 DC panel. */
export const TEMPERATURE_TYPE = 8
export const DC_PANEL_TYPE = 2

export interface MonitorDevice {
  fDeviceid: number
  fDevicename: string
  stationId: number
  kind: typeof TEMPERATURE_TYPE | typeof DC_PANEL_TYPE
}

// Ids are station id × 1000 + a block per kind; the electrical devices use the blocks 100 to 399.
const BLOCK = { [TEMPERATURE_TYPE]: 900, [DC_PANEL_TYPE]: 800 } as const
const TEMPERATURE_NAMES = ['1#变压器温控器', '开关柜无线测温'] as const
const DC_NAMES = ['1#直流屏', '2#直流屏'] as const

/** The temperature devices (0 to 2; none in the stations whose id ends in 3) or DC panels (1 or 2) of a station. */
export function monitorDevicesOf(stationId: number, kind: number): MonitorDevice[] {
  if (!stationById(stationId) || (kind !== TEMPERATURE_TYPE && kind !== DC_PANEL_TYPE)) return []
  const r = randomFrom(`monitor:${kind}:${stationId}`)
  const count = kind === TEMPERATURE_TYPE ? (stationId % 10 === 3 ? 0 : r.int(1, 2)) : r.int(1, 2)
  const names = kind === TEMPERATURE_TYPE ? TEMPERATURE_NAMES : DC_NAMES
  return names.slice(0, count).map((fDevicename, k) => ({ fDeviceid: stationId * 1000 + BLOCK[kind] + k + 1, fDevicename, stationId, kind }))
}

export function monitorDeviceById(id: number, kind: number): MonitorDevice | undefined {
  return monitorDevicesOf(Math.floor(id / 1000), kind).find((d) => d.fDeviceid === id)
}

interface Probe {
  name: string
  /** Level at load and its limits. */
  level: number
  max: number
  min: number
}

const PROBES: Record<(typeof TEMPERATURE_NAMES)[number], readonly Probe[]> = {
  '1#变压器温控器': [
    { name: 'A相绕组温度', level: 62, max: 110, min: -20 },
    { name: 'B相绕组温度', level: 64, max: 110, min: -20 },
    { name: 'C相绕组温度', level: 61, max: 110, min: -20 },
    { name: '铁芯温度', level: 55, max: 100, min: -20 },
  ],
  开关柜无线测温: [
    { name: '进线柜上触头', level: 38, max: 70, min: -10 },
    { name: '进线柜下触头', level: 41, max: 70, min: -10 },
    { name: '母联柜触头', level: 66, max: 70, min: -10 },
  ],
}

/** A probe's temperature at an hour: the load raises it through the day. */
function probeAt(device: MonitorDevice, probe: Probe, hour: number, seed: string): number {
  const load = 0.75 + 0.25 * Math.sin(((hour - 8) / 24) * 2 * Math.PI)
  return round(probe.level * load + (unit(`${device.fDeviceid}:${probe.name}:${seed}`) - 0.5) * 8, 1)
}

const SPARE_PROBE = '备用测点'

/** The points of a temperature device now and their curves of today. */
export function temperatureData(device: MonitorDevice, now: Date): TemperatureData {
  const probes = PROBES[device.fDevicename as keyof typeof PROBES] ?? []
  const hour = now.getHours() + now.getMinutes() / 60
  const slot = `slot:${slotOf(now)}`
  const today = dayNumber(now)
  const count = pointsElapsed(now, now)
  const yc: TemperaturePoint[] = probes.map((p) => {
    const value = probeAt(device, p, hour, slot)
    return { fName: p.name, value, fLawmax: p.max, fLawmin: p.min, desc: value > p.max ? '超上限' : value < p.min ? '超下限' : '正常' }
  })
  // An unused probe sends nothing: no value, no limits, state "--".
  yc.push({ fName: SPARE_PROBE, value: null, fLawmax: null, fLawmin: null, desc: '--' })
  return {
    yc,
    y_data: probes.map((p) => Array.from({ length: POINTS_PER_DAY }, (_, i) => (i < count ? probeAt(device, p, i / 12, `point:${today}:${i}`) : null))),
    fParamName: probes.map((p) => p.name),
    f_date: [...DAY_LABELS],
    dataCount: count,
  }
}

interface DcValue {
  name: string
  unit: string
  level: number
  /** Noise around the level; 0 keeps the value from changing. */
  spread: number
  digits: number
}

const DC_VALUES: readonly DcValue[] = [
  { name: '合母电压', unit: 'V', level: 235, spread: 0.6, digits: 1 },
  { name: '控母电压', unit: 'V', level: 220, spread: 0.4, digits: 1 },
  { name: '蓄电池组电压', unit: 'V', level: 232, spread: 0.4, digits: 1 },
  { name: '充电机输出电流', unit: 'A', level: 3.2, spread: 0.2, digits: 1 },
  { name: '负载电流', unit: 'A', level: 5.6, spread: 0.3, digits: 1 },
  { name: '电池充放电电流', unit: 'A', level: 0.4, spread: 0.1, digits: 1 },
  { name: '环境温度', unit: '℃', level: 24, spread: 0.2, digits: 1 },
  { name: '正对地电阻', unit: 'kΩ', level: 999, spread: 0, digits: 0 },
  { name: '负对地电阻', unit: 'kΩ', level: 999, spread: 0, digits: 0 },
]

const DC_STATES: readonly { name: string; states: readonly [string, string]; flip: number }[] = [
  { name: '交流输入', states: ['正常', '故障'], flip: 0.05 },
  { name: '充电模块', states: ['正常', '故障'], flip: 0.04 },
  { name: '绝缘监测', states: ['正常', '告警'], flip: 0.05 },
  { name: '电池熔丝', states: ['正常', '熔断'], flip: 0.02 },
  { name: '运行方式', states: ['浮充', '均充'], flip: 0.1 },
]

/** A DC panel's telemetry and states now; the insulation monitor of a second panel sends no values (null). */
export function dcPanelNow(device: MonitorDevice, now: Date): RealtimeData {
  const slot = slotOf(now)
  const second = device.fDeviceid % 10 === 2
  return {
    yc: DC_VALUES.map((v) => ({
      paramname: v.name,
      value: second && v.spread === 0 ? null : round(v.level + (unit(`${device.fDeviceid}:${v.name}:${slot}`) - 0.5) * 2 * v.spread, v.digits),
      paramunit: v.unit,
    })),
    yx: DC_STATES.map((s) => ({ fParamName: s.name, value: unit(`${device.fDeviceid}:${s.name}:${slot}`) < s.flip ? s.states[1] : s.states[0] })),
    ym: [],
  }
}
