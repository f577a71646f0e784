// Answer shapes of the power screens: electrical data, station monitoring,
// remote control, video, the equipment ledger and the monthly report.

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

// Remote control.

/** `getYkUnitList`: a control unit of a device; yk: remote control ("yaokong"), yx: the unit's reported state ("yaoxin"). */
export interface ControlUnit {
  ykName: string
  /** 0 state command, 1 setpoint command. */
  ykTypeId: 0 | 1
  /** "0:分闸/1:合闸", or null for a unit that takes a typed value. */
  ykTypeName: string | null
  /** The unit's current value. */
  yxValue: number
  /** Days in operation. */
  number: number
  /** 1: check-back before execution. */
  freverse: 0 | 1
  ykNo: number
  /** The key of the unit's value in `freshen`. */
  frelateData: string
}

/** `freshen`: per key asked, a switch's option label or a setpoint's number; null for an unknown key. */
export type FreshValue = string | number | null

// Video.

/** `getCameraListByStation`: a camera of a station. */
export interface CameraRecord {
  fCameraid: number
  fCameraname: string
  /** cameranoAdress ("camera address" as spelt): the camera's live stream, played as it is. */
  cameranoAdress: string
}

// The equipment ledger.

/** A dictionary entry (`sys_device_type`, `basis_data_energy_type`); values are texts, as a dictionary sends them. */
export interface DictRecord {
  dictValue: string
  dictLabel: string
}

export interface LedgerAttribute {
  desc: string
  value: string
}

/** A maintenance record of a device. */
export interface LedgerOperation {
  operationContent: string
  operationDatetime: string
  operationUser: string
  operationPhone: string
}

/** A collection device (category 0) as the ledger shows it. */
export interface CollectionDevice {
  fDeviceid: number
  fDevicename: string
  fStationName: string
  fChannelname: string
  fDeviceno: string
  deviceType: number
  fRate: string
  fSpecificationsSignal: string
  startRunTime: string
  entrys: LedgerAttribute[]
  operations: LedgerOperation[]
}

/** A key device (category 1) of a station, with field names of its own. */
export interface KeyDevice {
  id: number
  deviceName: string
  stationName: string
  deviceNo: string
  deviceType: number
  deviceModel: string
  deviceUseDate: string
  entrys: LedgerAttribute[]
  operations: LedgerOperation[]
}

/** `deviceList`: a row of either category, without its attributes and records. */
export type LedgerRow = Omit<CollectionDevice, 'entrys' | 'operations'> | Omit<KeyDevice, 'entrys' | 'operations'>

/** `deviceInfo`: the device of either category, null when none has the id. */
export interface LedgerInfo {
  deviceInfo: CollectionDevice | KeyDevice | null
}

// The monthly report (`getReport`).

export interface ReportStation {
  fName: string
  fAddress: string
  customerName: string
  fVoltagegrade: number
  fVolume: number
  fOperatingcapacity: number
  fTransformercount: number
}

/** The alarm lists of the report: limits crossed (`ycList`), switch changes (`yxList`), video alarms (`vedioList`). */
export interface ReportAlarms {
  ycList: { channelName: string; deviceName: string; paramName: string; fCount: number; fDuration: number }[]
  yxList: { channelName: string; deviceName: string; paramName: string; fCount: number }[]
  vedioList: { deviceName: string; fDeviceserial: string; paramName: string; fCount: number }[]
}

/** A transformer of the report: its plate and the month's daily maximum and minimum load. */
export interface ReportTransformer {
  info: {
    /** 0 or 1: which picture shows it. */
    fTransformertype: number
    fTransformername: string
    fVoltage: string
    fLimitvolum: number
    fElectric: number
    fNoliveloss: number
  }
  /** [maxima, minima], one per day. */
  load: number[][]
}

/**
 * `getReport`: a station's month. The other energy types of `dictData` come
 * each under its own `listClass` as `{ single }`. An empty record for an
 * unknown station or a month not begun.
 */
export type MonthlyReport = Partial<
  ReportAlarms & {
    stationInfo: ReportStation
    deviceCount: number
    electricMap: {
      f_date: string[]
      top: number[]
      peak: number[]
      flat: number[]
      valley: number[]
      single: number[]
      singleFee: number[]
      timeShareFee: number[]
      scheme: { price: number }
    }
    lastelectricMap: { singleFee: number[]; timeShareFee: number[] }
    dictData: { dictLabel: string; listClass: string }[]
    tSystemPrice: { peakTopPrice: number; peakPrice: number; flatPrice: number; valleyPrice: number }
    contentChange: { capacity: number; capacityPrice: number; approvePrice: number }
    actualCapacity: number
    /** [daily maxima, daily minima]. */
    powerFactor: [number[], number[]]
    /** Energy per key user. */
    importDevice: Record<string, number>
    /** By transformer id. */
    transformer: Record<string, ReportTransformer>
  }
> & { [listClass: string]: unknown }
