/*
 * Answers the GET requests for channels, devices, measuring points, realtime values, day curves
 * and the time-of-use split. A handler runs its parameter checks one after another and returns the
 * first refusal it meets, so no data is worked out for a request that fails a check. Parameter
 * helpers return either a value or a refusal, and `isRefusal` tells them apart. The figures come
 * from the data modules, given the time from `ctx.now()`, and are then arranged in the shape the
 * app's types ask for. Nothing is kept here between requests.
 */
import type { FastifyInstance } from 'fastify'
import type {
  BalanceDay,
  ChannelRecord,
  DeviceRecord,
  EnergyDayCurves,
  ParamDayCurve,
  ParamRecord,
  PowerDayCurves,
  PowerRealtimeData,
  RealtimeData,
  TransformerDay,
  TransformerRecord,
} from '../../src/app/api/types'
import type { SimContext } from '../context'
import { CODE, fieldOf, idField, idOf, ok, refuse, textField } from '../http'
import {
  DAY_LABELS,
  PARAMS,
  channelsOf,
  countersNow,
  deviceById,
  devicesOf,
  imbalance,
  pointsElapsed,
  seriesOf,
  signalsNow,
  stationDay,
  stationHourlyEnergy,
  transformerById,
  transformersOf,
  unitDay,
  unitNow,
  type Sample,
  type Unit,
} from '../data/electrical'
import { DC_PANEL_TYPE, dcPanelNow, monitorDeviceById } from '../data/monitoring'
import { addDays, parseDay, startOfDay } from '../data/time'
import { periodOf, timeOfUse } from '../data/timeOfUse'
import { keyDeviceUnit } from '../data/ledger'

// The electrical data of the power screens. A missing or malformed parameter
// is refused with code 400 and a message; a well-formed id that names nothing
// answers code 200 with empty data, the way the server answers a station or
// device that has no data yet.

const badRequest = (msg: string) => refuse(CODE.badRequest, msg)
/** Devices one time-of-use request may sum: a year of them is 365 days each, all worked out in one answer. */
export const MAX_TIME_OF_USE_DEVICES = 50

/** An id parameter, or the refusal to send. */
export function idParam(query: unknown, name: string, what: string): number | ReturnType<typeof refuse> {
  // The typed read comes first; only when it gives no id does the raw field decide the message. An
  // absent or empty field asks the user to choose, while other text is reported as a wrong format.
  const id = idField(query, name)
  if (id !== undefined) return id
  return badRequest(fieldOf(query, name) === undefined || textField(query, name) === '' ? `请选择${what}` : `${what}编号格式错误`)
}

/** A day parameter (YYYY-MM-DD), or the refusal to send. */
export function dayParam(query: unknown): Date | ReturnType<typeof refuse> {
  // Empty text counts as missing, so `date=` and no date at all get the same message. Text that
  // `parseDay` cannot turn into a day falls through `??` to the format refusal.
  const text = textField(query, 'date')
  if (text === undefined || text === '') return badRequest('请选择日期')
  return parseDay(text) ?? badRequest('日期格式错误')
}

/** One of the allowed type numbers, or undefined. */
function typeParam(query: unknown, allowed: readonly number[]): number | undefined {
  // An absent, unreadable or unlisted number all become undefined, so callers need one check and
  // one message. For example, 3 gives undefined where `[1, 2]` is allowed.
  const value = idOf(fieldOf(query, 'type'))
  return value !== undefined && allowed.includes(value) ? value : undefined
}

/**
 * The null test must stand before `in`, which throws on null. Numbers fail the `typeof` test and
 * dates are ruled out by name, so the results of both `idParam` and `dayParam` can be passed here.
 */
export const isRefusal = (value: unknown): value is ReturnType<typeof refuse> => typeof value === 'object' && value !== null && !(value instanceof Date) && 'code' in value

/**
 * `pick` takes a real sample and has no case for null, so the null entries of a day are left to
 * `seriesOf`.
 */
const dayCurve = (day: (Sample | null)[], pick: (s: Sample) => number) => seriesOf(day, pick)

export function registerElectricalRoutes(app: FastifyInstance, ctx: SimContext): void {
  // A function and not a constant: the day is worked out from the clock at each call. A value
  // taken at registration would stay on the day the routes were set up.
  const today = () => startOfDay(ctx.now())

  app.get('/api/xcx/channelListByStation', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    const list: ChannelRecord[] = channelsOf(stationId)
    return ok(list)
  })

  app.get('/api/xcx/deviceListByChannel', async (request) => {
    const channelId = idParam(request.query, 'channelId', '通道')
    if (isRefusal(channelId)) return channelId
    let deviceType: number | undefined
    // The filter is optional. An absent type goes on as undefined, but a present one that cannot
    // be read is refused; passing it on would make it look the same as no filter.
    if (fieldOf(request.query, 'deviceType') !== undefined) {
      deviceType = idField(request.query, 'deviceType')
      if (deviceType === undefined) return badRequest('设备类型格式错误')
    }
    const list: DeviceRecord[] = devicesOf(channelId, deviceType).map((d) => ({ fDeviceid: d.fDeviceid, fDevicename: d.fDevicename }))
    return ok(list)
  })

  app.get('/api/xcx/getListByClassify', async (request) => {
    const energyType = idField(request.query, 'energyType')
    const classify = idField(request.query, 'f_classify')
    // One message covers both fields, whether absent or malformed, unlike the handlers that use
    // `idParam`.
    if (energyType === undefined || classify === undefined) return badRequest('缺少能源类型或分类')
    // Electricity (0) of the default classification (0) is the only one with measuring points.
    const list: ParamRecord[] = energyType === 0 && classify === 0 ? PARAMS.map((p) => ({ fParamid: p.fParamid, fParamname: p.fParamname })) : []
    return ok(list)
  })

  app.get('/api/xcx/getHistoryData', async (request) => {
    const paramId = idParam(request.query, 'paramId', '测点')
    if (isRefusal(paramId)) return paramId
    const deviceId = idParam(request.query, 'deviceId', '设备')
    if (isRefusal(deviceId)) return deviceId
    const day = dayParam(request.query)
    if (isRefusal(day)) return day
    // An unknown device and an unknown measuring point end in the same answer: no values, a count
    // of 0 and an empty name. The time labels are sent even then, as a fresh copy of the shared
    // list.
    const device = deviceById(deviceId)
    const param = PARAMS.find((p) => p.fParamid === paramId)
    const answer: ParamDayCurve =
      device && param
        ? { y_data: dayCurve(unitDay(device, day, ctx.now()), param.pick), dataCount: pointsElapsed(day, ctx.now()), f_date: [...DAY_LABELS], fParamName: param.fParamname }
        : { y_data: [], dataCount: 0, f_date: [...DAY_LABELS], fParamName: '' }
    return ok(answer)
  })

  app.get('/api/xcx/getPowerRealtimeDatas', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    const transformers = transformersOf(stationId)
    // A station without transformers gets an empty object, not an object with empty lists, so a
    // reader must expect the fields to be absent.
    if (transformers.length === 0) return ok<PowerRealtimeData>({})
    // Read once, so that all transformers of the answer are sampled at the same instant.
    const now = ctx.now()
    const answer: PowerRealtimeData = {
      transformerName: transformers.map((t) => t.fTransformername),
      data: transformers.map((t) => {
        // Each row holds p, q, s and pf in this order. Names, rows and ratings are mapped from the
        // same list, so index 1 means the same transformer in all three.
        const s = unitNow(t, now)
        return [s.p, s.q, s.s, s.pf]
      }),
      electric: transformers.map((t) => t.ratedKva),
    }
    return ok(answer)
  })

  app.get('/api/xcx/getHistoryDatas', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    const type = typeParam(request.query, [1, 2])
    if (type === undefined) return badRequest('查询类型错误')
    const now = ctx.now()
    const transformers = transformersOf(stationId)
    // Type 2 answers with hourly energy and leaves here; what follows serves type 1, the power
    // curves. Both days are computed with the same `now`, so they cannot fall on two sides of a
    // clock tick.
    if (type === 2) {
      return ok<EnergyDayCurves>({ todayData: stationHourlyEnergy(stationId, today(), now), yesterdayData: stationHourlyEnergy(stationId, addDays(today(), -1), now) })
    }
    const todays = stationDay(stationId, today(), now)
    const yesterdays = stationDay(stationId, addDays(today(), -1), now)
    // The two halves differ in shape: today carries the count of points elapsed, yesterday carries
    // the time labels. The count is forced to 0 when the station has no transformers, because
    // `pointsElapsed` is given only the day and the time and knows nothing of the station.
    const answer: PowerDayCurves = {
      todayData: { y_data: [todays.q, todays.p], dataCount: transformers.length ? pointsElapsed(today(), now) : 0 },
      yesterdayData: { y_data: [yesterdays.p, yesterdays.q], f_date: [...DAY_LABELS] },
    }
    return ok(answer)
  })

  app.get('/api/xcx/device/realData', async (request) => {
    const deviceId = idParam(request.query, 'deviceId', '设备')
    if (isRefusal(deviceId)) return deviceId
    // Collection devices, key devices and DC panels have ids of their own ranges.
    const device = deviceById(deviceId) ?? keyDeviceUnit(deviceId)
    if (!device) {
      const panel = monitorDeviceById(deviceId, DC_PANEL_TYPE)
      // An id found nowhere still gets all three lists, each empty.
      return ok<RealtimeData>(panel ? dcPanelNow(panel, ctx.now()) : { yc: [], yx: [], ym: [] })
    }
    const now = ctx.now()
    // All measured values are picked from this one sample, and the signals and counters use the
    // same `now`, so the three lists describe one moment.
    const s = unitNow(device, now)
    const answer: RealtimeData = {
      yc: PARAMS.map((p) => ({ paramname: p.fParamname, value: p.pick(s), paramunit: p.unit })),
      yx: signalsNow(device, now),
      ym: countersNow(device, now),
    }
    return ok(answer)
  })

  app.get('/api/xcx/transformer', async (request) => {
    const stationId = idParam(request.query, 'stationId', '站点')
    if (isRefusal(stationId)) return stationId
    const list: TransformerRecord[] = transformersOf(stationId).map((t) => ({ fTransformerconfigid: t.fTransformerconfigid, fTransformername: t.fTransformername }))
    return ok(list)
  })

  app.get('/api/xcx/getPowerDatas', async (request) => {
    const id = idParam(request.query, 'fTransformerconfigid', '变压器')
    if (isRefusal(id)) return id
    const day = dayParam(request.query)
    if (isRefusal(day)) return day
    const transformer = transformerById(id)
    if (!transformer) return ok<TransformerDay>({})
    // All curves are drawn from this one array, so a given index is the same time of day in power,
    // factor, voltage and current.
    const samples = unitDay(transformer, day, ctx.now())
    const of = (pick: (s: Sample) => number) => dayCurve(samples, pick)
    const answer: TransformerDay = {
      f_date: [...DAY_LABELS],
      dataCount: pointsElapsed(day, ctx.now()),
      power: [of((s) => s.p), of((s) => s.q)],
      factor: [of((s) => s.pf)],
      voltage: [of((s) => s.uab), of((s) => s.ubc), of((s) => s.uca)],
      current: [of((s) => s.ia), of((s) => s.ib), of((s) => s.ic)],
    }
    return ok(answer)
  })

  app.get('/api/xcx/balanceByDevice', async (request) => {
    const deviceId = idParam(request.query, 'deviceid', '设备')
    if (isRefusal(deviceId)) return deviceId
    const day = dayParam(request.query)
    if (isRefusal(day)) return day
    const type = typeParam(request.query, [1, 2])
    if (type === undefined) return badRequest('查询类型错误')
    const device = deviceById(deviceId)
    // This flag sets both the title and the three values compared, which keeps them in step: type
    // 2 takes ua, ub and uc, type 1 takes ia, ib and ic.
    const voltage = type === 2
    // `y_data` is a list of curves holding a single one here. For an unknown device the title list
    // and the curve list are both empty, so they keep equal length.
    const answer: BalanceDay = {
      fParamName: device ? [voltage ? '电压不平衡度(%)' : '电流不平衡度(%)'] : [],
      y_data: device ? [dayCurve(unitDay(device, day, ctx.now()), (s) => (voltage ? imbalance(s.ua, s.ub, s.uc) : imbalance(s.ia, s.ib, s.ic)))] : [],
      dataCount: device ? pointsElapsed(day, ctx.now()) : 0,
      f_date: [...DAY_LABELS],
    }
    return ok(answer)
  })

  app.get('/api/xcx/electric/timeOfUse', async (request) => {
    const type = typeParam(request.query, [1, 2, 3])
    if (type === undefined) return badRequest('查询类型错误')
    const idsText = textField(request.query, 'deviceIds')
    if (idsText === undefined || idsText.trim() === '') return badRequest('请选择设备')
    // Repeated ids are dropped before the limit is checked: "5,5,8" becomes 5 and 8, so a device
    // is summed once and counts once towards the limit.
    const ids = [...new Set(idsText.split(',').map(idOf))]
    // This must stay ahead of the lookup below, whose cast to number relies on no undefined id
    // being left.
    if (ids.some((id) => id === undefined)) return badRequest('设备编号格式错误')
    // Refused, not cut short: a sum over fewer devices than asked would pass for the whole.
    if (ids.length > MAX_TIME_OF_USE_DEVICES) return badRequest(`设备数量过多，一次最多${MAX_TIME_OF_USE_DEVICES}个`)
    const dateText = textField(request.query, 'date') ?? ''
    // The same date text is read according to the type, so the type has to be settled first. An
    // absent date is passed as empty text.
    const period = periodOf(type, dateText)
    if (!period) return badRequest('日期格式错误')
    // Well-formed ids that name no device are dropped without a refusal, so the sum covers the
    // devices found, possibly none.
    const units: Unit[] = ids.map((id) => deviceById(id as number)).filter((d): d is NonNullable<typeof d> => d !== undefined)
    return ok(timeOfUse(units, period, ctx.now()))
  })
}
