import type { FastifyInstance } from 'fastify'
import { InterfaceTable } from '../../src/app/api/Interface'
import { CODE, fieldOf, idField, idOf, ok, refuse, serve, textField } from '../http'
import { collectionDeviceById, collectionDevicesOf, collectionRow, DEVICE_TYPES, isCollectionType, keyDeviceById, keyDevicesOf, keyRow } from '../data/ledger'

// The equipment ledger: the devices of a station by category (0 collection
// devices, 1 key devices) narrowed by a name, the device type dictionary and
// one device's ledger record with its attributes and maintenance records.

const badRequest = (msg: string) => refuse(CODE.badRequest, msg)

/** The category of a request: 0 or 1 as digits; undefined for anything else. */
function categoryOf(query: unknown): 0 | 1 | undefined {
  const type = idOf(fieldOf(query, 'type'))
  return type === 0 || type === 1 ? type : undefined
}

export function registerLedgerRoutes(app: FastifyInstance): void {
  serve(app, InterfaceTable.deviceList, async (request) => {
    const category = categoryOf(request.query)
    if (category === undefined) return badRequest('设备类别错误')
    // The parameter is named userId but carries the station's id.
    const stationText = textField(request.query, 'userId')
    if (stationText === undefined || stationText.trim() === '') return badRequest('请选择厂站')
    const stationId = idField(request.query, 'userId')
    if (stationId === undefined) return badRequest('厂站编号格式错误')
    const filter = (textField(request.query, 'deviceName') ?? '').trim()
    const rows =
      category === 0
        ? collectionDevicesOf(stationId).filter((d) => d.fDevicename.includes(filter)).map(collectionRow)
        : keyDevicesOf(stationId).filter((d) => d.deviceName.includes(filter)).map(keyRow)
    return ok(rows)
  })

  serve(app, InterfaceTable.deviceType, async () => ok(DEVICE_TYPES.map((t) => ({ ...t }))))

  serve(app, InterfaceTable.deviceInfo, async (request) => {
    const idText = textField(request.query, 'deviceId')
    if (idText === undefined || idText.trim() === '') return badRequest('请选择设备')
    const id = idField(request.query, 'deviceId')
    if (id === undefined) return badRequest('设备编号格式错误')
    // Type 0 (or none) names a collection device; any other type a key device, as the app lays them out.
    const device = isCollectionType(textField(request.query, 'type') ?? '') ? collectionDeviceById(id) : keyDeviceById(id)
    return ok({ deviceInfo: device ? structuredClone(device) : null })
  })
}
