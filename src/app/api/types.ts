// Answer shapes the app reads, shared with the simulator. Every field of an
// answer may be missing or of the wrong type at run time: screens check what
// they read (see `envelope.ts`), these types only name the intended shape.

/** The JSON body of every answer. */
export interface Envelope<T = unknown> {
  /** 200 (number or the text "200") is success; anything else is a refusal. */
  code: number | string
  msg?: string
  data?: T
  /** Login answer only, beside `code`. */
  token?: string
}

/**
 * A record of an answer as the app holds it: the fields of the intended shape
 * `T`, each possibly missing and of any type until read (`readList` gives
 * them, `textOf` and its kin read them).
 */
export type AnswerRecord<T> = { [K in keyof T]?: unknown }

export interface StationRecord {
  fStationid: number | string
  fName: string
}

export interface AlarmRecord {
  id: number
  fconfirmstatus: 0 | 1 | '0' | '1'
  warnType: '1' | '2' | '3'
  fstarttime: string
  fendtime: string | null
  field1: string
  fWarnType: string
  fwarncurvalue: 0 | 1
}

export interface VersionRecord {
  code: number
  version: string
  description: string
  publishUrl: string
}

export interface UserRecord {
  phonenumber: string
}

export interface LoginData {
  userId: number | string
  fStationid: number | string
}

export interface LoginParams {
  username: string
  password: string
  sign: string
  secret: string
}

export type OpenType = 'navigate' | 'switchTab'

/** An entry of the home or hub menu, and of the frequently used list. */
export interface MenuEntry {
  menuPath: string
  title: string
  menuImg: string
  /** Home menu entries only. */
  opentype?: OpenType
}

// Electrical data of the power screens.

export interface ChannelRecord {
  fChannelid: number | string
  fChannelname: string
}

export interface DeviceRecord {
  fDeviceid: number | string
  fDevicename: string
}

/** A measuring point of a device (`getListByClassify`). */
export interface ParamRecord {
  fParamid: number | string
  fParamname: string
}

export interface TransformerRecord {
  fTransformerconfigid: number | string
  fTransformername: string
}

/** `getPowerRealtimeDatas`: per transformer [P kW, Q kVar, S kVA, PF]; all absent for a station without transformers. */
export interface PowerRealtimeData {
  transformerName?: string[]
  data?: (number | null)[][]
  electric?: number[]
}

/** `getHistoryDatas` with type 1: today [Q, P] with `dataCount`, yesterday [P, Q] with the day's labels. */
export interface PowerDayCurves {
  todayData: { y_data: (number | null)[][]; dataCount: number }
  yesterdayData: { y_data: (number | null)[][]; f_date: string[] }
}

/** `getHistoryDatas` with type 2: hourly energy, hour 0 first. */
export interface EnergyDayCurves {
  todayData: number[]
  yesterdayData: number[]
}

/** `getHistoryData`: one measuring point over one day. */
export interface ParamDayCurve {
  y_data: (number | null)[]
  dataCount: number
  f_date: string[]
  fParamName: string
}

/** `getRealtimeDatas`: telemetry, signals and counters of a device. */
export interface RealtimeData {
  yc: { paramname: string; value: number | null; paramunit: string }[]
  yx: { fParamName: string; value: string | number }[]
  ym: { fParamName: string; value: number | string | null; paramunit?: string }[]
}

/** `getPowerDatas`: one transformer over one day; an empty record when nothing is known. */
export interface TransformerDay {
  f_date?: string[]
  dataCount?: number
  power?: (number | null)[][]
  factor?: (number | null)[][]
  voltage?: (number | null)[][]
  current?: (number | null)[][]
}

/** `balanceByDevice`: imbalance series of one device over one day. */
export interface BalanceDay {
  fParamName: string[]
  y_data: (number | null)[][]
  dataCount: number
  f_date: string[]
}

/** `timeOfUse`: [total, 尖, 峰, 平, 谷] per period label. */
export interface TimeOfUseData {
  f_date: string[]
  TimeOfUse: number[][]
}

// Station monitoring: rooms, channels, devices, temperatures.

/** `getEnvironmentDataReal`: one reading, [time, temperature °C, humidity %]. */
export type EnvironmentReading = [string, number | null, number | null]

/** `getEnvironmentData`: a day of temperature ("022") or humidity ("021"). */
export interface EnvironmentDay {
  y_data: (number | null)[][]
  /** Number of values of the day measured so far. */
  dataCount: number
  f_date: string[]
}

/** `realDataYx`: one group of room sensors of a kind, with its points. */
export interface SensorGroup {
  paramName: string
  list: { paramName: string; desc: string }[]
}

/** `channelStatus`: an acquisition channel of the login station. */
export interface ChannelStateRecord {
  channelName: string
  /** "在线" online, any other text offline. */
  status: string
  valueTime: string
  lastValueTime: string
  onlineRate: string
  onlineTime: string
}

/** `devStatus`: a device of a station. */
export interface DeviceStateRecord {
  fdevicename: string
  /** "在线" online, any other text offline. */
  statusName: string
  startTime: string | null
  lastMin: string
}

/** A measuring point of a temperature monitoring device. */
export interface TemperaturePoint {
  fName: string | null
  value: number | null
  fLawmax: number | null
  fLawmin: number | null
  desc: string
}

/** `realDatatemp`: the points of a temperature device and their curves of the day. */
export interface TemperatureData {
  yc: TemperaturePoint[]
  y_data: (number | null)[][]
  fParamName: string[]
  f_date: string[]
  dataCount: number
}
