/*
 * Binds each backend call of this group to its path and request kind, so that callers use a typed
 * function instead of writing URLs. The first type argument describes the parameters and the
 * second, where given, the data of the answer; they exist only at compile time, so they don't
 * check what a server really sends. The alarm center, for example, loads its list through warn and
 * sends the ticked ids, joined by commas, through confirm. Keys and paths don't always match:
 * devicetempList requests /api/xcx/deviceList, while deviceList requests
 * /api/xcx/device/deviceList.
 */
import { get, getAuthorized, post } from './define'
import type { AlarmRecord, LoginData, LoginParams, StationRecord, VersionRecord } from './types'

/**
 * Parameters for the calls whose fields are not spelled out: any keys pass, so a misspelled
 * parameter name is not caught by the compiler, unlike in the calls with exact parameter types.
 */
type Rec = Record<string, unknown>

/** Power monitoring, alarms, devices, login, version and push. */
export const InterfaceTable = {
  getStationList: get<{ userName: string }, StationRecord[]>('/api/xcx/stationList'),
  warnNumber: get<{ fStationid: unknown }, number>('/api/xcx/warn/number'),
  warn: get<{ stationId: string; startTime: string; endTime: string }, AlarmRecord[]>('/api/xcx/warn/new'),
  confirm: post<{ fConfirmpeople: string; id: string }>('/api/xcx/warn/confirm'),
  getLatestVersion: get<void, VersionRecord>('/api/version/getLatestVersion'),
  getAppLogin: post<LoginParams, LoginData>('/api/xcx/login'),
  userTocid: get<{ userName: string; cid: string }>('/api/push/userToCid'),

  channelListByStation: get<Rec>('/api/xcx/channelListByStation'),
  deviceListByChannel: get<Rec>('/api/xcx/deviceListByChannel'),
  getListByClassify: get<Rec>('/api/xcx/getListByClassify'),
  getHistoryData: get<Rec>('/api/xcx/getHistoryData'),
  getPowerRealtimeDatas: get<Rec>('/api/xcx/getPowerRealtimeDatas'),
  getHistoryDatas: get<Rec>('/api/xcx/getHistoryDatas'),
  getRealtimeDatas: get<Rec>('/api/xcx/device/realData'),
  transformer: get<Rec>('/api/xcx/transformer'),
  getPowerDatas: get<Rec>('/api/xcx/getPowerDatas'),
  balanceByDevice: get<Rec>('/api/xcx/balanceByDevice'),
  timeOfUse: get<Rec>('/api/xcx/electric/timeOfUse'),
  getYkDevice: get<Rec>('/api/xcx/getYkDevice'),
  getYkUnitList: get<Rec>('/api/xcx/unit/getYkUnitList'),
  setYkUnit: getAuthorized<Rec>('/api/xcx/unit/setYkUnit'),
  result: getAuthorized<Rec>('/api/xcx/unit/result'),
  setYkReverse: getAuthorized<Rec>('/api/xcx/unit/setYkReverse'),
  cancelYkReverse: getAuthorized<Rec>('/api/xcx/unit/cancelYkReverse'),
  freshen: get<Rec>('/api/xcx/unit/freshen'),
  getCameraListByStation: get<Rec>('/api/xcx/getCameraListByStation'),
  getEnvironmentDataReal: get<Rec>('/api/xcx/getEnvironmentDataReal'),
  getEnvironmentData: get<Rec>('/api/xcx/getEnvironmentData'),
  realDataYx: get<Rec>('/api/xcx/realDataYx'),
  channelStatus: get<Rec>('/api/xcx/channelStatus'),
  devStatus: get<Rec>('/api/xcx/devStatus'),
  devicetempList: get<Rec>('/api/xcx/deviceList'),
  realDatatemp: get<Rec>('/api/xcx/device/realData/temp'),
  deviceList: get<Rec>('/api/xcx/device/deviceList'),
  deviceInfo: get<Rec>('/api/xcx/device/deviceInfo'),
  deviceType: get<Rec>('/api/xcx/dict/sys_device_type'),
  getReport: get<Rec>('/api/pdf/getReport'),
}
