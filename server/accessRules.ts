import { InterfaceTable as I } from '../src/app/api/Interface'
import { integratedEnergyTable as E } from '../src/app/api/integratedEnergy'
import { opsManageTable as O, PICTURE_UPLOAD_PATH } from '../src/app/api/opsManage'
import { UserTable as U } from '../src/app/api/User'
import { textField } from './http'
import { atOwnStation, keysAtOwnStation, namesCaller, namesNoOtherAccount, ownOrder, type Rule } from './access'
import { channelsOf, deviceById, transformerById } from './data/electrical'
import { DC_PANEL_TYPE, monitorDeviceById, TEMPERATURE_TYPE } from './data/monitoring'
import { isCollectionType, keyDeviceUnit } from './data/ledger'
import { controlUnitByRelation } from './data/control'

// The rule of every guarded route (see access.ts), by path. server/README.md
// lists them in words.

/** A channel's id is its station's id × 10 + n. */
const channelStation = (id: number) => {
  const station = Math.floor(id / 10)
  return channelsOf(station).some((c) => c.fChannelid === id) ? station : undefined
}
/** A device of the power screens: a metering or auxiliary device, a key device, or a DC panel. */
const liveDeviceStation = (id: number) =>
  deviceById(id)?.stationId ?? keyDeviceUnit(id)?.stationId ?? monitorDeviceById(id, DC_PANEL_TYPE)?.stationId
const deviceStation = (id: number) => deviceById(id)?.stationId
/** The ledger's type 0 (or none) names a collection device (a device of the power screens), any other a key device. */
const ledgerDeviceStation = (id: number, input: unknown) =>
  isCollectionType(textField(input, 'type') ?? '') ? deviceById(id)?.stationId : keyDeviceUnit(id)?.stationId

export const ACCESS_RULES: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  // Anyone: the login, what the app asks before it, catalogues with no user's data, and the push channel
  // (bound only from where the user just logged in; streams only for a bound client id).
  [I.getAppLogin.path, 'open'],
  [I.getLatestVersion.path, 'open'],
  [I.deviceType.path, 'open'],
  [I.getListByClassify.path, 'open'],
  [E.getEnergyTypeData.path, 'open'],
  [I.userTocid.path, 'open'],
  ['/api/push/channel', 'open'],
  ['/api/push/demo', 'open'],

  // The user named.
  [I.getStationList.path, namesCaller('userName')],
  [I.confirm.path, namesCaller('fConfirmpeople')],
  [O.getBillCount.path, namesCaller('userName')],
  [O.getDoBill.path, namesCaller('userName')],
  [O.billAndRepairListData.path, namesCaller('userName')],
  [E.getTimeShareList.path, namesCaller('userName')],
  [U.getInfoData.path, namesNoOtherAccount('userNames')],

  // Work orders assigned to the user.
  [O.getBillInfoDetail.path, ownOrder('billId')],
  [O.subCommit.path, ownOrder('billId')],
  [O.getSchemeData.path, ownOrder('billId')],
  [O.getSchemeRepair.path, ownOrder('billId')],
  [O.commitRepair.path, ownOrder('id')],
  [PICTURE_UPLOAD_PATH, 'login'],

  // A station of the user, named by its id or by something of it.
  [I.warnNumber.path, atOwnStation('fStationid')],
  [I.warn.path, atOwnStation('stationId')],
  [O.getStationAddress.path, atOwnStation('stationId')],
  [I.channelListByStation.path, atOwnStation('stationId')],
  [I.deviceListByChannel.path, atOwnStation('channelId', channelStation)],
  [I.getHistoryData.path, atOwnStation('deviceId', deviceStation)],
  [I.getPowerRealtimeDatas.path, atOwnStation('stationId')],
  [I.getHistoryDatas.path, atOwnStation('stationId')],
  [I.getRealtimeDatas.path, atOwnStation('deviceId', liveDeviceStation)],
  [I.transformer.path, atOwnStation('stationId')],
  [I.getPowerDatas.path, atOwnStation('fTransformerconfigid', (id) => transformerById(id)?.stationId)],
  [I.balanceByDevice.path, atOwnStation('deviceid', deviceStation)],
  [I.timeOfUse.path, atOwnStation('deviceIds', deviceStation)],
  [I.getCameraListByStation.path, atOwnStation('stationId')],
  [I.getEnvironmentDataReal.path, atOwnStation('stationId')],
  [I.getEnvironmentData.path, atOwnStation('stationId')],
  [I.realDataYx.path, atOwnStation('stationId')],
  [I.channelStatus.path, atOwnStation('stationId')],
  [I.devStatus.path, atOwnStation('stationId')],
  // Also the meters of the energy screens (`getDev`), by the same path.
  [I.devicetempList.path, atOwnStation('fStationid')],
  [I.realDatatemp.path, atOwnStation('deviceId', (id) => monitorDeviceById(id, TEMPERATURE_TYPE)?.stationId)],
  // The parameter is named userId but carries the station's id.
  [I.deviceList.path, atOwnStation('userId')],
  [I.deviceInfo.path, atOwnStation('deviceId', ledgerDeviceStation)],
  [I.getReport.path, atOwnStation('stationId')],
  [E.getPageData.path, atOwnStation('stationId')],
  [E.getKeyEnergy.path, atOwnStation('stationId')],
  [E.getTimeShareEnergy.path, atOwnStation('stationId')],
  [E.getTreeData.path, atOwnStation('stationId')],
  [E.getTableFirstData.path, atOwnStation('stationId')],
  [E.getOtherEnergyScheme.path, atOwnStation('stationId')],
  [E.getOtherEnergyPageData.path, atOwnStation('stationId')],
  [I.getYkDevice.path, atOwnStation('fStationid')],
  [I.getYkUnitList.path, atOwnStation('fDeviceId', deviceStation)],
  [I.freshen.path, keysAtOwnStation('frelateData', (key) => controlUnitByRelation(key)?.stationId)],
  // Commands: the route itself checks that the unit is at a station of the user.
  [I.setYkUnit.path, 'login'],
  [I.result.path, 'login'],
  [I.setYkReverse.path, 'login'],
  [I.cancelYkReverse.path, 'login'],
])
