import type { FastifyInstance } from 'fastify'
import type { EnvironmentDay } from '../../src/app/api/types'
import type { SimContext } from '../context'
import { CODE, fieldOf, idField, ok, refuse, textField } from '../http'
import { DAY_LABELS, pointsElapsed } from '../data/electrical'
import {
  TEMPERATURE_TYPE,
  channelStates,
  climateDay,
  climateNow,
  deviceStates,
  monitorDeviceById,
  monitorDevicesOf,
  sensorsNow,
  temperatureData,
} from '../data/monitoring'
import { stationById } from '../data/stations'
import { dayParam, idParam, isRefusal } from './electrical'

// Station monitoring: room climate and sensors, channel and device state,
// temperature devices and DC panels (their live values come with the
// electrical devices' realtime request; their device list is answered beside
// the energy meters'). Parameters are checked as the
// electrical routes check them; a station or device that names nothing
// answers code 200 with empty data.

const badRequest = (msg: string) => refuse(CODE.badRequest, msg)

/** The climate quantity of a `type`: "022" temperature, "021" humidity. */
const CLIMATE_TYPES: Record<string, 'temperature' | 'humidity'> = { '022': 'temperature', '021': 'humidity' }

/**
 * The answer of the device list when it asks for a kind of watched device
 * (`deviceType` 8 temperature, 2 DC panel); undefined when the request names
 * no `deviceType`, which leaves it to the energy meters (`fEnergyType`).
 */
export function monitorDeviceList(query: unknown): ReturnType<typeof ok> | ReturnType<typeof refuse> | undefined {
  if (fieldOf(query, 'deviceType') === undefined) return undefined
  const stationId = idParam(query, 'fStationid', '站点')
  if (isRefusal(stationId)) return stationId
  const deviceType = idField(query, 'deviceType')
  if (deviceType === undefined) return badRequest('设备类型格式错误')
  return ok(monitorDevicesOf(stationId, deviceType).map((d) => ({ fDeviceid: d.fDeviceid, fDevicename: d.fDevicename })))
}

export function registerMonitoringRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get('/api/xcx/getEnvironmentDataReal', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    return ok(stationById(stationId) ? [climateNow(stationId, ctx.now())] : [])
  })

  app.get('/api/xcx/getEnvironmentData', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    const kind = CLIMATE_TYPES[textField(request.query, 'type') ?? '']
    if (!kind) return badRequest('查询类型错误')
    const day = dayParam(request.query)
    if (isRefusal(day)) return day
    const now = ctx.now()
    const known = stationById(stationId) !== undefined
    const answer: EnvironmentDay = {
      y_data: known ? [climateDay(stationId, kind, day, now)] : [],
      dataCount: known ? pointsElapsed(day, now) : 0,
      f_date: [...DAY_LABELS],
    }
    return ok(answer)
  })

  app.get('/api/xcx/realDataYx', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    return ok(sensorsNow(stationId, ctx.now()))
  })

  app.get('/api/xcx/channelStatus', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    return ok(channelStates(stationId, ctx.now()))
  })

  app.get('/api/xcx/devStatus', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    const name = fieldOf(request.query, 'deviceName') === undefined ? '' : textField(request.query, 'deviceName')
    if (name === undefined) return badRequest('设备名称格式错误')
    return ok(deviceStates(stationId, name.trim(), ctx.now()))
  })

  app.get('/api/xcx/device/realData/temp', async (request) => {
    const deviceId = idParam(request.query, 'deviceId', '设备')
    if (isRefusal(deviceId)) return deviceId
    const device = monitorDeviceById(deviceId, TEMPERATURE_TYPE)
    return ok(device ? temperatureData(device, ctx.now()) : { yc: [], y_data: [], fParamName: [], f_date: [...DAY_LABELS], dataCount: 0 })
  })
}
