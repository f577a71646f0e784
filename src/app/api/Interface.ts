import { get, getLive, post, withoutToken } from './define'
import type {
  AlarmRecord,
  BalanceDay,
  CameraRecord,
  ChannelRecord,
  ChannelStateRecord,
  ControlUnit,
  DeviceRecord,
  DeviceStateRecord,
  DictRecord,
  EnergyDayCurves,
  EnvironmentDay,
  EnvironmentReading,
  FreshValue,
  LedgerInfo,
  LedgerRow,
  LoginData,
  LoginParams,
  MonthlyReport,
  ParamDayCurve,
  ParamRecord,
  PowerDayCurves,
  PowerRealtimeData,
  RealtimeData,
  SensorGroup,
  StationRecord,
  TemperatureData,
  TimeOfUseData,
  TransformerDay,
  TransformerRecord,
  VersionRecord,
} from './types'

/** An id as a screen sends it: a chosen id is held as text, one taken from an answer as it came. */
type Id = string | number

/** A remote control command names its unit, and the value sent with its select. */
interface UnitCommand {
  fYkNo: unknown
  value?: number | string
}

/** Power monitoring, alarms, devices, login, version and push. */
export const InterfaceTable = {
  getStationList: get<{ userName: string }, StationRecord[]>('/api/xcx/stationList'),
  warnNumber: get<{ fStationid: unknown }, number>('/api/xcx/warn/number'),
  warn: get<{ stationId: string; startTime: string; endTime: string }, AlarmRecord[]>('/api/xcx/warn/new'),
  confirm: post<{ fConfirmpeople: string; id: string }>('/api/xcx/warn/confirm'),
  getLatestVersion: getLive<void, VersionRecord>('/api/version/getLatestVersion'),
  getAppLogin: withoutToken(post<LoginParams, LoginData>('/api/xcx/login')),
  /** Binds the push client id to the user, an act rather than a read. It follows a login, the automatic one too: the server checks where the user just logged in from. */
  userTocid: withoutToken(getLive<{ userName: string; cid: string }>('/api/push/userToCid')),
  channelListByStation: get<{ stationId: string }, ChannelRecord[]>('/api/xcx/channelListByStation'),
  /** `deviceType` 0 (metering devices) is sent by the usage analysis only. */
  deviceListByChannel: get<{ channelId: Id; deviceType?: 0 }, DeviceRecord[]>('/api/xcx/deviceListByChannel'),
  getListByClassify: get<{ energyType: number; f_classify: number }, ParamRecord[]>('/api/xcx/getListByClassify'),
  getHistoryData: get<{ paramId: Id; date: string; deviceId: Id }, ParamDayCurve>('/api/xcx/getHistoryData'),
  getPowerRealtimeDatas: get<{ stationId: string }, PowerRealtimeData>('/api/xcx/getPowerRealtimeDatas'),
  /** `type` 1: power curves, 2: hourly energy. */
  getHistoryDatas: get<{ stationId: string; type: number }, PowerDayCurves | EnergyDayCurves>('/api/xcx/getHistoryDatas'),
  getRealtimeDatas: get<{ deviceId: Id }, RealtimeData>('/api/xcx/device/realData'),
  transformer: get<{ stationId: string }, TransformerRecord[]>('/api/xcx/transformer'),
  getPowerDatas: get<{ date: string; fTransformerconfigid: Id }, TransformerDay>('/api/xcx/getPowerDatas'),
  balanceByDevice: get<{ deviceid: Id; date: string; type: number }, BalanceDay>('/api/xcx/balanceByDevice'),
  /** `type` 1 day, 2 month, 3 year; `deviceIds` the chosen device. */
  timeOfUse: get<{ type: number; date: string; deviceIds: Id }, TimeOfUseData>('/api/xcx/electric/timeOfUse'),
  getYkDevice: get<{ fStationid: unknown }, DeviceRecord[]>('/api/xcx/getYkDevice'),
  getYkUnitList: get<{ fDeviceId: unknown }, ControlUnit[]>('/api/xcx/unit/getYkUnitList'),
  /** Select: accepted or refused, the outcome comes from `result`. */
  setYkUnit: getLive<UnitCommand, null>('/api/xcx/unit/setYkUnit'),
  /** The command's state code (see `CONTROL_CODE`). */
  result: getLive<UnitCommand & { reverseStatus: unknown }, number>('/api/xcx/unit/result'),
  setYkReverse: getLive<UnitCommand, null>('/api/xcx/unit/setYkReverse'),
  cancelYkReverse: getLive<{ fYkNo: unknown }, null>('/api/xcx/unit/cancelYkReverse'),
  /** `frelateData`: the units' keys joined with ","; the answer has one value per key, in order. */
  freshen: get<{ frelateData: string }, FreshValue[]>('/api/xcx/unit/freshen'),
  getCameraListByStation: get<{ stationId: string }, CameraRecord[]>('/api/xcx/getCameraListByStation'),
  getEnvironmentDataReal: get<{ stationId: unknown }, EnvironmentReading[]>('/api/xcx/getEnvironmentDataReal'),
  /** `type` "022" temperature, "021" humidity. */
  getEnvironmentData: get<{ stationId: unknown; type: string; date: string }, EnvironmentDay>('/api/xcx/getEnvironmentData'),
  realDataYx: get<{ stationId: string }, SensorGroup[]>('/api/xcx/realDataYx'),
  channelStatus: get<{ stationId: string }, ChannelStateRecord[]>('/api/xcx/channelStatus'),
  devStatus: get<{ stationId: string; deviceName: string }, DeviceStateRecord[]>('/api/xcx/devStatus'),
  devicetempList: get<{ fStationid: string; deviceType: number }, DeviceRecord[]>('/api/xcx/deviceList'),
  realDatatemp: get<{ deviceId: Id }, TemperatureData>('/api/xcx/device/realData/temp'),
  /** `type` the category (0 collection, 1 key devices); `userId` carries the station id. */
  deviceList: get<{ type: number; userId: string; deviceName: string }, LedgerRow[]>('/api/xcx/device/deviceList'),
  deviceInfo: get<{ deviceId?: string; type?: string }, LedgerInfo>('/api/xcx/device/deviceInfo'),
  deviceType: get<void, DictRecord[]>('/api/xcx/dict/sys_device_type'),
  /** `date`: the month, YYYY-MM. */
  getReport: get<{ stationId: string; date: string }, MonthlyReport>('/api/pdf/getReport'),
}
