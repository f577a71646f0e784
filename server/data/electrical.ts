import { createBoundedCache } from './boundedCache'
import { hashText, mulberry32, randomFrom } from './prng'
import { stationById } from './stations'
import { dayNumber, startOfDay } from './time'
import { fiveMinuteLabels } from '../../src/app/format'
import { round } from './round'

// The electrical model of the stations. Every value is a function of the
// unit (transformer or device), the day and the five-minute point, plus noise
// drawn from a seed: a day's curve is the same whenever it is asked, and a
// live value is the curve at the moment with noise of the 10-second slot.

export const POINTS_PER_DAY = 288
export const SLOT_MS = 10_000
const SQRT3 = Math.sqrt(3)

/** "00:00", "00:05", ... "23:55". */
export const DAY_LABELS: readonly string[] = fiveMinuteLabels()

/** A number in [-1, 1) fixed by the seed text. */
function noise(seed: string): number {
  return mulberry32(hashText(seed))() * 2 - 1
}

// ---- Load shape -------------------------------------------------------------

interface Profile {
  base: number
  peaks: { at: number; width: number; height: number }[]
}

const profiles = new Map<number, Profile>()

/** The daily rhythm of a station: a night floor and a morning, afternoon and evening peak. */
function profileOf(stationId: number): Profile {
  let profile = profiles.get(stationId)
  if (!profile) {
    const r = randomFrom('profile:' + stationId)
    profile = {
      base: 0.18 + r.next() * 0.12,
      peaks: [
        { at: 9.5 + r.next() * 1.5, width: 1.5 + r.next(), height: 0.3 + r.next() * 0.25 },
        { at: 14.5 + r.next() * 1.5, width: 2 + r.next(), height: 0.25 + r.next() * 0.25 },
        { at: 19 + r.next() * 1.5, width: 1.2 + r.next() * 0.8, height: 0.1 + r.next() * 0.2 },
      ],
    }
    profiles.set(stationId, profile)
  }
  return profile
}

/** The day's scale of a station's load: lighter weekends, and a little noise of its own per day. */
function dayScale(stationId: number, day: number): number {
  const weekday = new Date(day * 86_400_000).getUTCDay()
  const weekend = weekday === 0 || weekday === 6 ? 0.82 : 1
  return weekend * (1 + 0.08 * noise(`dayload:${stationId}:${day}`))
}

function shareAt(profile: Profile, hour: number, scale: number): number {
  let share = profile.base
  for (const peak of profile.peaks) share += peak.height * Math.exp(-(((hour - peak.at) / peak.width) ** 2))
  return Math.min(0.95, share * scale)
}

/** Load as a share of the rated capacity at an hour of the day (0 to 24, fractions allowed). */
export function loadShare(stationId: number, hour: number, day: number): number {
  return shareAt(profileOf(stationId), hour, dayScale(stationId, day))
}

// ---- Units ------------------------------------------------------------------

/** Something measured: a transformer or a device. */
export interface Unit {
  key: string
  stationId: number
  ratedKva: number
  /** Line voltage at nominal, in volts. */
  lineVoltage: number
  /** Share of the rated capacity this unit carries at the station's load. */
  loadScale: number
  powerFactor: number
  /** Steady phase current shares (a, b, c) around 1. */
  phaseShares: [number, number, number]
}

export interface Sample {
  p: number
  q: number
  s: number
  pf: number
  ua: number
  ub: number
  uc: number
  uab: number
  ubc: number
  uca: number
  ia: number
  ib: number
  ic: number
  f: number
}

type Noise = (name: string) => number

const noiseOf = (unit: Unit, seed: string): Noise => (name) => noise(`${unit.key}:${seed}:${name}`)

/** The load, power factor and active power (kW) of a unit at the station's load `share`: what a sample and the unit's energy both start from. */
function activePower(unit: Unit, share: number, n: Noise): { load: number; pf: number; p: number } {
  const load = share * unit.loadScale * (1 + 0.03 * n('p'))
  const pf = Math.min(0.995, unit.powerFactor + 0.015 * n('pf'))
  return { load, pf, p: round(unit.ratedKva * load * pf) }
}

/** The unit's values at an hour of a day, the noise drawn from `seed`. P, Q, S and PF agree after rounding. */
export function sampleUnit(unit: Unit, hour: number, day: number, seed: string): Sample {
  const n = noiseOf(unit, seed)
  const { load, pf, p } = activePower(unit, loadShare(unit.stationId, hour, day), n)
  const q = round(p * Math.tan(Math.acos(pf)))
  const s = round(Math.hypot(p, q))
  const phase = unit.lineVoltage / SQRT3
  // The voltage sags a little under load.
  const sag = 1 - 0.025 * load
  const ua = phase * sag * (1 + 0.004 * n('ua'))
  const ub = phase * sag * (1 + 0.004 * n('ub'))
  const uc = phase * sag * (1 + 0.004 * n('uc'))
  const iMean = (s * 1000) / (SQRT3 * unit.lineVoltage * sag)
  const [sa, sb, sc] = unit.phaseShares
  const vDigits = unit.lineVoltage > 1000 ? 0 : 1
  return {
    p,
    q,
    s,
    pf: s > 0 ? round(p / s, 3) : 1,
    ua: round(ua, vDigits),
    ub: round(ub, vDigits),
    uc: round(uc, vDigits),
    uab: round(Math.sqrt(ua * ua + ub * ub + ua * ub), vDigits),
    ubc: round(Math.sqrt(ub * ub + uc * uc + ub * uc), vDigits),
    uca: round(Math.sqrt(uc * uc + ua * ua + uc * ua), vDigits),
    ia: round(iMean * sa * (1 + 0.02 * n('ia'))),
    ib: round(iMean * sb * (1 + 0.02 * n('ib'))),
    ic: round(iMean * sc * (1 + 0.02 * n('ic'))),
    f: round(50 + 0.05 * n('f')),
  }
}

/** Largest deviation from the mean over the mean, in percent. */
export function imbalance(a: number, b: number, c: number): number {
  const mean = (a + b + c) / 3
  if (mean <= 0) return 0
  return round((Math.max(Math.abs(a - mean), Math.abs(b - mean), Math.abs(c - mean)) / mean) * 100, 3)
}

// ---- Days and the clock -----------------------------------------------------

/** How many five-minute points of `day` have begun at `now`: 0 for a later day, all for an earlier one. */
export function pointsElapsed(day: Date, now: Date): number {
  const today = dayNumber(startOfDay(now))
  const asked = dayNumber(day)
  if (asked < today) return POINTS_PER_DAY
  if (asked > today) return 0
  return Math.floor((now.getHours() * 60 + now.getMinutes()) / 5) + 1
}

// A point's sample depends on the unit, the day and the point alone, never on
// the clock: a day is drawn once, all 288 points, and kept; the clock only says
// how many of them an answer shows. 256 unit-days (about 20 MB) hold the
// hub's today and yesterday of some forty stations.
export const DAY_CURVES_KEPT = 256
const dayCurves = createBoundedCache<readonly Sample[]>(DAY_CURVES_KEPT)

/** The seed of a point's noise: the day and the point, never the clock. */
const pointSeed = (d: number, i: number) => `${d}:${i}`

function wholeDay(unit: Unit, d: number): readonly Sample[] {
  return dayCurves.get(`${unit.key}:${d}`, () =>
    Object.freeze(Array.from({ length: POINTS_PER_DAY }, (_, i) => Object.freeze(sampleUnit(unit, i / 12, d, pointSeed(d, i))))),
  )
}

/** The whole day of a unit, one sample per five minutes; points not begun yet are null. The samples are shared: never change them. */
export function unitDay(unit: Unit, day: Date, now: Date): (Sample | null)[] {
  const count = pointsElapsed(day, now)
  const shown: (Sample | null)[] = count > 0 ? wholeDay(unit, dayNumber(day)).slice(0, count) : []
  return shown.concat(Array<null>(POINTS_PER_DAY - shown.length).fill(null))
}

export interface StationDay {
  p: (number | null)[]
  q: (number | null)[]
}

// A station's P and Q summed over its transformers, all 288 points of a day,
// kept like the units' days (the hub asks for today and yesterday every time).
const STATION_DAYS_KEPT = 128
const stationDays = createBoundedCache<{ p: readonly number[]; q: readonly number[] }>(STATION_DAYS_KEPT)

/** The station's day summed over its transformers; points not begun, and every point of a station without transformers, are null. */
export function stationDay(stationId: number, day: Date, now: Date): StationDay {
  const transformers = transformersOf(stationId)
  const count = transformers.length > 0 ? pointsElapsed(day, now) : 0
  const d = dayNumber(day)
  const sums =
    count > 0
      ? stationDays.get(`${stationId}:${d}`, () => {
          const days = transformers.map((t) => wholeDay(t, d))
          const sum = (pick: (s: Sample) => number) =>
            Object.freeze(Array.from({ length: POINTS_PER_DAY }, (_, i) => round(days.reduce((acc, samples) => acc + pick(samples[i]!), 0))))
          return { p: sum((s) => s.p), q: sum((s) => s.q) }
        })
      : { p: [], q: [] }
  const shown = (series: readonly number[]): (number | null)[] => [...series.slice(0, count), ...Array<null>(POINTS_PER_DAY - count).fill(null)]
  return { p: shown(sums.p), q: shown(sums.q) }
}

/** The unit at this moment: the curve at the current minute with the noise of the 10-second slot. */
export function unitNow(unit: Unit, now: Date): Sample {
  const at = slotStart(now)
  const hour = at.getHours() + at.getMinutes() / 60 + at.getSeconds() / 3600
  return sampleUnit(unit, hour, dayNumber(startOfDay(at)), 'slot:' + at.getTime())
}

/** The start of the 10-second slot: every live value is taken there, so one slot gives one answer. */
export function slotStart(now: Date): Date {
  return new Date(Math.floor(now.getTime() / SLOT_MS) * SLOT_MS)
}

/** A series of one quantity from a day of samples, null where no sample is. */
export function seriesOf(day: readonly (Sample | null)[], pick: (s: Sample) => number): (number | null)[] {
  return day.map((s) => (s ? pick(s) : null))
}

// ---- Energy -----------------------------------------------------------------

// Every energy figure of the simulator comes from the five-minute active power
// of the units: the interval that starts at a point carries the point's P for
// five minutes. Energies are counted in hundredths of a kWh (whole numbers), so
// hours, days, months and sums over units add up exactly; an interval counts
// once it has ended, so today's figures grow every five minutes and a day
// that has passed never changes.

/** Five-minute intervals in an hour. */
export const INTERVALS_PER_HOUR = 12

/** How many five-minute intervals of `day` have ended at `now`: all for an earlier day, none for a later one. */
export function intervalsEnded(day: Date, now: Date): number {
  const today = dayNumber(startOfDay(now))
  const asked = dayNumber(day)
  if (asked < today) return POINTS_PER_DAY
  if (asked > today) return 0
  return Math.floor((now.getHours() * 60 + now.getMinutes()) / 5)
}

/** How many hours of `day` have begun at `now`: 24 for an earlier day, none for a later one. */
export function hoursBegun(day: Date, now: Date): number {
  const today = dayNumber(startOfDay(now))
  const asked = dayNumber(day)
  if (asked < today) return 24
  if (asked > today) return 0
  return now.getHours() + 1
}

// A year of a station's meters is some 5,000 unit-days of 288 intervals (1 KB each).
const INTERVAL_DAYS_KEPT = 20_000
const intervalDays = createBoundedCache<Int32Array>(INTERVAL_DAYS_KEPT)

/** The energy of each five-minute interval of a unit's day, in hundredths of a kWh: the same P as the day's curve. */
function intervalEnergies(unit: Unit, d: number): Int32Array {
  return intervalDays.get(`${unit.key}:${d}`, () => {
    const profile = profileOf(unit.stationId)
    const scale = dayScale(unit.stationId, d)
    const out = new Int32Array(POINTS_PER_DAY)
    for (let i = 0; i < POINTS_PER_DAY; i++) {
      const { p } = activePower(unit, shareAt(profile, i / 12, scale), noiseOf(unit, pointSeed(d, i)))
      out[i] = Math.round((p * 100) / INTERVALS_PER_HOUR)
    }
    return out
  })
}

/** A unit's energy in each hour of `day` up to `now`, hour 0 first, in hundredths of a kWh; 0 where nothing has ended. */
export function unitHourCents(unit: Unit, day: Date, now: Date): number[] {
  const ended = intervalsEnded(day, now)
  const hours = Array<number>(24).fill(0)
  if (ended === 0) return hours
  const energies = intervalEnergies(unit, dayNumber(day))
  for (let i = 0; i < ended; i++) hours[Math.floor(i / INTERVALS_PER_HOUR)]! += energies[i]!
  return hours
}

/** A unit's energy in each hour of `day` up to `now`, in kWh. */
export function unitHours(unit: Unit, day: Date, now: Date): number[] {
  return unitHourCents(unit, day, now).map((c) => c / 100)
}

/** The station's energy in each hour of `day` begun at `now`, summed over its transformers, in kWh; none without transformers. */
export function stationHourlyEnergy(stationId: number, day: Date, now: Date): number[] {
  const transformers = transformersOf(stationId)
  if (transformers.length === 0) return []
  const cents = Array<number>(24).fill(0)
  for (const t of transformers) unitHourCents(t, day, now).forEach((c, h) => (cents[h]! += c))
  return cents.slice(0, hoursBegun(day, now)).map((c) => c / 100)
}

// ---- Transformers -----------------------------------------------------------

export interface Transformer extends Unit {
  fTransformerconfigid: number
  fTransformername: string
}

const CAPACITIES = [630, 800, 1000, 1250] as const
const transformerCache = new Map<number, Transformer[]>()

/** 1 to 3 transformers per known station; none for an unknown one. */
export function transformersOf(stationId: number): Transformer[] {
  if (!stationById(stationId)) return []
  let list = transformerCache.get(stationId)
  if (!list) {
    const r = randomFrom('transformers:' + stationId)
    list = Array.from({ length: r.int(1, 3) }, (_, k) => ({
      key: `tr:${stationId}:${k + 1}`,
      stationId,
      fTransformerconfigid: stationId * 10 + k + 1,
      fTransformername: `${k + 1}#变压器`,
      ratedKva: r.pick(CAPACITIES),
      lineVoltage: 400,
      loadScale: 0.75 + r.next() * 0.35,
      powerFactor: 0.9 + r.next() * 0.07,
      phaseShares: phaseShares(r.next),
    }))
    transformerCache.set(stationId, list)
  }
  return list
}

export function transformerById(id: number): Transformer | undefined {
  return transformersOf(Math.floor(id / 10)).find((t) => t.fTransformerconfigid === id)
}

function phaseShares(next: () => number): [number, number, number] {
  const a = 1 + (next() - 0.5) * 0.16
  const b = 1 + (next() - 0.5) * 0.16
  return [a, b, 3 - a - b]
}

// ---- Channels, devices and measuring points ---------------------------------

export interface Channel {
  fChannelid: number
  fChannelname: string
}

/** Device types: 0 a metering device with electrical values, 1 an auxiliary one (sensors, DC panel). */
export interface Device extends Unit {
  fDeviceid: number
  fDevicename: string
  channelId: number
  deviceType: 0 | 1
}

const CHANNEL_NAMES = ['10kV高压通道', '0.4kV低压Ⅰ段通道', '0.4kV低压Ⅱ段通道'] as const
const HV_DEVICES = ['10kV进线柜', '10kV计量柜', '1#变压器出线柜', '2#变压器出线柜', 'PT柜'] as const
const LV_DEVICES = ['低压总进线柜', '电容补偿柜', '照明回路', '空调动力回路', '消防泵回路', '电梯回路', '充电桩回路'] as const
const AUX_DEVICES = ['直流屏', '温湿度监测仪'] as const

const channelCache = new Map<number, { channel: Channel; devices: Device[] }[]>()

function stationChannels(stationId: number): { channel: Channel; devices: Device[] }[] {
  if (!stationById(stationId)) return []
  let list = channelCache.get(stationId)
  if (!list) {
    const r = randomFrom('channels:' + stationId)
    list = CHANNEL_NAMES.slice(0, r.int(2, 3)).map((name, c) => {
      const channelId = stationId * 10 + c + 1
      const hv = c === 0
      const names: string[] = r.sample(hv ? HV_DEVICES : LV_DEVICES, r.int(3, 5))
      if (c === 1) names.push(r.pick(AUX_DEVICES))
      const devices = names.map((fDevicename, d): Device => {
        const aux = (AUX_DEVICES as readonly string[]).includes(fDevicename)
        const ratedKva = hv ? 1000 + r.int(0, 4) * 250 : r.pick([100, 160, 250, 400, 630])
        return {
          key: `dev:${channelId}:${d + 1}`,
          stationId,
          fDeviceid: channelId * 100 + d + 1,
          fDevicename,
          channelId,
          deviceType: aux ? 1 : 0,
          ratedKva: aux ? 5 : ratedKva,
          lineVoltage: hv ? 10_000 : 400,
          loadScale: 0.6 + r.next() * 0.5,
          powerFactor: 0.86 + r.next() * 0.1,
          phaseShares: phaseShares(r.next),
        }
      })
      return { channel: { fChannelid: channelId, fChannelname: name }, devices }
    })
    channelCache.set(stationId, list)
  }
  return list
}

/** The channels of a station; none for an unknown one. */
export function channelsOf(stationId: number): Channel[] {
  return stationChannels(stationId).map((c) => c.channel)
}

/** The devices of a channel, of one type when one is given; none for an unknown channel. */
export function devicesOf(channelId: number, deviceType?: number): Device[] {
  const entry = stationChannels(Math.floor(channelId / 10)).find((c) => c.channel.fChannelid === channelId)
  const devices = entry?.devices ?? []
  return deviceType === undefined ? devices : devices.filter((d) => d.deviceType === deviceType)
}

export function deviceById(id: number): Device | undefined {
  return devicesOf(Math.floor(id / 100)).find((d) => d.fDeviceid === id)
}

/** The measuring points of a metering device, with what each reads from a sample. */
export const PARAMS: readonly { fParamid: number; fParamname: string; unit: string; pick: (s: Sample) => number }[] = [
  { fParamid: 1, fParamname: 'A相电压', unit: 'V', pick: (s) => s.ua },
  { fParamid: 2, fParamname: 'B相电压', unit: 'V', pick: (s) => s.ub },
  { fParamid: 3, fParamname: 'C相电压', unit: 'V', pick: (s) => s.uc },
  { fParamid: 4, fParamname: 'AB线电压', unit: 'V', pick: (s) => s.uab },
  { fParamid: 5, fParamname: 'BC线电压', unit: 'V', pick: (s) => s.ubc },
  { fParamid: 6, fParamname: 'CA线电压', unit: 'V', pick: (s) => s.uca },
  { fParamid: 7, fParamname: 'A相电流', unit: 'A', pick: (s) => s.ia },
  { fParamid: 8, fParamname: 'B相电流', unit: 'A', pick: (s) => s.ib },
  { fParamid: 9, fParamname: 'C相电流', unit: 'A', pick: (s) => s.ic },
  { fParamid: 10, fParamname: '有功功率', unit: 'kW', pick: (s) => s.p },
  { fParamid: 11, fParamname: '无功功率', unit: 'kVar', pick: (s) => s.q },
  { fParamid: 12, fParamname: '视在功率', unit: 'kVA', pick: (s) => s.s },
  { fParamid: 13, fParamname: '功率因数', unit: '', pick: (s) => s.pf },
  { fParamid: 14, fParamname: '频率', unit: 'Hz', pick: (s) => s.f },
]

// ---- Live signals and counters ----------------------------------------------

const SIGNALS: readonly { name: string; states: readonly [string, string]; flip: number }[] = [
  { name: '断路器位置', states: ['合闸', '分闸'], flip: 0.02 },
  { name: '手车位置', states: ['工作位置', '试验位置'], flip: 0 },
  { name: '接地刀闸', states: ['分闸', '合闸'], flip: 0 },
  { name: '弹簧储能', states: ['已储能', '未储能'], flip: 0.05 },
  { name: '远方/就地', states: ['远方', '就地'], flip: 0 },
  { name: '事故总信号', states: ['正常', '动作'], flip: 0.03 },
  { name: '预告总信号', states: ['正常', '告警'], flip: 0.15 },
]

/** The signal states at this moment: mostly steady, some drawn anew in each 10-second slot. */
export function signalsNow(unit: Unit, now: Date): { fParamName: string; value: string }[] {
  const slot = Math.floor(now.getTime() / SLOT_MS)
  return SIGNALS.map((s) => ({
    fParamName: s.name,
    value: s.flip > 0 && (noise(`${unit.key}:yx:${s.name}:${slot}`) + 1) / 2 < s.flip ? s.states[1] : s.states[0],
  }))
}

/** Accumulated energy counters at this moment: a fixed base plus the mean load since the start of 2024. */
export function countersNow(unit: Unit, now: Date): { fParamName: string; value: number; paramunit: string }[] {
  const r = randomFrom('counters:' + unit.key)
  const hours = (slotStart(now).getTime() - Date.UTC(2024, 0, 1)) / 3_600_000
  const meanKw = unit.ratedKva * unit.loadScale * unit.powerFactor * 0.42
  const active = r.int(50_000, 900_000) + meanKw * hours
  const reactive = r.int(10_000, 300_000) + meanKw * Math.tan(Math.acos(unit.powerFactor)) * hours
  return [
    { fParamName: '正向有功总电能', value: round(active), paramunit: 'kWh' },
    { fParamName: '反向有功总电能', value: round(r.next() * 50), paramunit: 'kWh' },
    { fParamName: '正向无功总电能', value: round(reactive), paramunit: 'kVarh' },
    { fParamName: '反向无功总电能', value: round(r.next() * 20), paramunit: 'kVarh' },
  ]
}
