import type { Device } from './electrical'
import { channelsOf, devicesOf } from './electrical'
import { randomFrom } from './prng'
import { dayNumber } from './time'

// The control units of the stations' switchgear: which devices can be
// operated remotely, the units of each (switches with option texts, typed
// setpoints), their days in operation and whether a command needs check-back.
// All of it is drawn from the device id, so it is the same on every run; the
// units' current values are the simulator's (see routes/control.ts).

export interface ControlOptionDef {
  value: number
  label: string
}

export interface ControlUnitDef {
  ykNo: number
  ykName: string
  /** 0 state command, 1 setpoint command. */
  ykTypeId: 0 | 1
  /** Options of a switch; none for a unit that takes a typed value. */
  options: ControlOptionDef[] | undefined
  /** The range of a typed value, both ends included. */
  range: { min: number; max: number } | undefined
  /** 1: the server checks back before executing. */
  freverse: 0 | 1
  frelateData: string
  /** The value before any command. */
  initial: number
  /** The day the unit went into operation, as a day number. */
  since: number
  deviceId: number
  stationId: number
}

export interface ControlDevice {
  fDeviceid: number
  fDevicename: string
  units: ControlUnitDef[]
}

const options = (text: string): ControlOptionDef[] =>
  text.split('/').map((part) => {
    const [value = '', label = ''] = part.split(':')
    return { value: Number(value), label }
  })

/** The option text as the server sends it, e.g. "0:分闸/1:合闸". */
export const optionText = (list: readonly ControlOptionDef[]): string => list.map((o) => `${o.value}:${o.label}`).join('/')

type Kind = Pick<ControlUnitDef, 'ykName' | 'ykTypeId' | 'freverse'> & { options?: string; range?: { min: number; max: number }; initial?: number }

/** Every operated device has a breaker that checks back and an earthing switch that executes directly. */
const ALWAYS: readonly Kind[] = [
  { ykName: '断路器', ykTypeId: 0, options: '0:分闸/1:合闸', freverse: 1 },
  { ykName: '接地刀闸', ykTypeId: 0, options: '0:分闸/1:合闸', freverse: 0 },
]

const MORE: readonly Kind[] = [
  { ykName: '隔离刀闸', ykTypeId: 0, options: '0:分闸/1:合闸', freverse: 1 },
  { ykName: '储能电机', ykTypeId: 0, options: '0:停止/1:运行/2:检修', freverse: 0 },
  { ykName: '电容器组投切', ykTypeId: 0, options: '10:切除/20:投入', freverse: 0 },
  { ykName: '远方/就地', ykTypeId: 0, options: '0:就地/1:远方', freverse: 0 },
  { ykName: '分接头档位', ykTypeId: 1, options: '1:Ⅰ档/2:Ⅱ档/3:Ⅲ档/4:Ⅳ档/5:Ⅴ档', freverse: 1 },
  { ykName: '过流保护定值(A)', ykTypeId: 1, range: { min: 50, max: 2000 }, initial: 600, freverse: 0 },
  { ykName: '电压上限定值(V)', ykTypeId: 1, range: { min: 380, max: 450 }, initial: 420, freverse: 1 },
]

/** Units went into operation 30 to 3000 days before this day (2025-01-01). */
const REFERENCE_DAY = dayNumber(new Date(2025, 0, 1))

function unitsOf(device: Device): ControlUnitDef[] {
  const r = randomFrom('control:' + device.fDeviceid)
  const kinds = [...ALWAYS, ...r.sample(MORE, r.int(1, 4))]
  return kinds.map((kind, n) => {
    const list = kind.options === undefined ? undefined : options(kind.options)
    const initial = list ? r.pick(list).value : (kind.initial ?? kind.range?.min ?? 0)
    const ykNo = device.fDeviceid * 10 + n + 1
    return {
      ykNo,
      ykName: kind.ykName,
      ykTypeId: kind.ykTypeId,
      options: list,
      range: kind.range,
      freverse: kind.freverse,
      frelateData: `yx:${ykNo}`,
      initial,
      since: REFERENCE_DAY - r.int(30, 3000),
      deviceId: device.fDeviceid,
      stationId: device.stationId,
    }
  })
}

const deviceCache = new Map<number, ControlDevice[]>()

/** The devices of a station that can be operated: its metering devices (the switchgear bays); none for an unknown station. */
export function controlDevicesOf(stationId: number): ControlDevice[] {
  let list = deviceCache.get(stationId)
  if (!list) {
    list = channelsOf(stationId)
      .flatMap((c) => devicesOf(c.fChannelid, 0))
      .map((d) => ({ fDeviceid: d.fDeviceid, fDevicename: d.fDevicename, units: unitsOf(d) }))
    deviceCache.set(stationId, list)
  }
  return list
}

/** The station id a device id belongs to (device id = channel id × 100 + n, channel id = station id × 10 + n). */
const stationOfDevice = (deviceId: number) => Math.floor(deviceId / 1000)

export function controlDeviceById(deviceId: number): ControlDevice | undefined {
  return controlDevicesOf(stationOfDevice(deviceId)).find((d) => d.fDeviceid === deviceId)
}

export function controlUnitByNo(ykNo: number): ControlUnitDef | undefined {
  return controlDeviceById(Math.floor(ykNo / 10))?.units.find((u) => u.ykNo === ykNo)
}

export function controlUnitByRelation(key: string): ControlUnitDef | undefined {
  const m = /^yx:(\d{1,15})$/.exec(key)
  return m ? controlUnitByNo(Number(m[1])) : undefined
}

/** Whole days in operation on the local day of `now` (the commissioning day counts 0). */
export function daysInOperation(unit: ControlUnitDef, now: Date): number {
  return Math.max(0, dayNumber(now) - unit.since)
}

/** A command value as written: a switch's option value or a typed setpoint, or why it is refused. */
export type CommandValue = { value: number } | { refusal: string }

const WHOLE_NUMBER = /^-?\d+$/
const DECIMAL_NUMBER = /^-?\d+(\.\d+)?$/
/** Longer texts are no value of any unit. */
const MAX_VALUE_LENGTH = 32

/**
 * Reads the value text of a command strictly: one of the unit's option values
 * as a plain whole number, or a setpoint as a plain decimal number inside the
 * unit's range. No spaces, exponents, hex, "+" or trailing ".": what an
 * operator typed is either exactly a value or refused with the form it needs.
 */
export function readCommandValue(unit: ControlUnitDef, text: string | undefined): CommandValue {
  const raw = text ?? ''
  const word = unit.ykTypeId === 1 ? '遥设值' : '遥控值'
  if (unit.options) {
    const value = WHOLE_NUMBER.test(raw) && raw.length <= MAX_VALUE_LENGTH ? Number(raw) : NaN
    return unit.options.some((o) => o.value === value)
      ? { value }
      : { refusal: `${word}须为整数选项值：${unit.options.map((o) => o.value).join('、')}` }
  }
  if (unit.range) {
    const value = DECIMAL_NUMBER.test(raw) && raw.length <= MAX_VALUE_LENGTH ? Number(raw) : NaN
    return value >= unit.range.min && value <= unit.range.max
      ? { value }
      : { refusal: `${word}须为${unit.range.min}到${unit.range.max}之间的数字` }
  }
  return { refusal: `${word}无效` }
}

/** What the 5 s refresh shows of a value: a switch's label, a setpoint's number. */
export function shownValue(unit: ControlUnitDef, value: number): string | number {
  return unit.options?.find((o) => o.value === value)?.label ?? value
}
