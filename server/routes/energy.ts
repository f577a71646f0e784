/*
 * Answers the energy analysis requests, taking the endpoints from the table in the app's own API
 * code. Handlers check their parameters in order, return the first refusal, then pick the meters
 * and let the energy data functions add up their use. Lists over a month, a year or a day stop at
 * the current time, so labels and values cover only what has begun. Rows and labels are matched by
 * index, and the handlers keep that order when they build an answer.
 */
import type { FastifyInstance } from 'fastify'
import { integratedEnergyTable } from '../../src/app/api/integratedEnergy'
import type { SimContext } from '../context'
import { CODE, fieldOf, idField, idOf, ok, refuse, serve, textField } from '../http'
import {
  ENERGY_TYPES,
  TIME_SHARE_SCHEMES,
  daysBegun,
  dayLabel,
  keyMetersOf,
  meterById,
  meterDayUse,
  meterHours,
  metersDayBands,
  metersOf,
  monthOfDays,
  monthsBegun,
  priceSchemesOf,
  timeShareSchemeById,
  yearOfMonths,
  type Meter,
} from '../data/energy'
import { parseDay } from '../data/time'
import { monitorDeviceList } from './monitoring'
import { pad2 } from '../../src/app/format'

// The energy analysis lists and uses: the energy type dictionary, price and
// time-of-use schemes, meters, the overview, key consumers and the
// time-of-use split. A missing or malformed parameter is refused with code
// 400 and a message; a well-formed id that names nothing gets code 200 with
// empty data.

type Refusal = ReturnType<typeof refuse>
const badRequest = (msg: string) => refuse(CODE.badRequest, msg)
/**
 * A parsed month is an object too, so being an object is not enough: `code` and `msg` must both be
 * present. `{ year, month }` has neither and passes as a value.
 */
const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value && 'msg' in value
/**
 * Counted after repeated ids are removed, so naming one device many times does not reach the
 * limit.
 */
const MAX_DEVICES = 50

/** An id parameter, or the refusal to send. */
export function idParam(query: unknown, name: string, what: string): number | Refusal {
  // An absent or empty field asks for a choice, any other unreadable text is a format error.
  // Handlers pass the result through `isRefusal` before using it as a number.
  const id = idField(query, name)
  if (id !== undefined) return id
  return badRequest(fieldOf(query, name) === undefined || textField(query, name) === '' ? `请选择${what}` : `${what}编号格式错误`)
}

/** A month parameter YYYY-MM (month 0 = January), or the refusal to send. */
export function monthParam(query: unknown): { year: number; month: number } | Refusal {
  const text = textField(query, 'date')
  if (text === undefined || text === '') return badRequest('请选择月份')
  const m = /^(\d{4})-(\d{2})$/.exec(text)
  // 0 stands for text that does not match and fails the range test like any wrong month. "2025-06"
  // gives year 2025 and month 5, while "2025-13" matches the pattern but is refused for its range.
  const month = m ? Number(m[2]) : 0
  return m && month >= 1 && month <= 12 ? { year: Number(m[1]), month: month - 1 } : badRequest('日期格式错误')
}

/** A year parameter YYYY, or the refusal to send. */
export function yearParam(query: unknown): number | Refusal {
  const text = textField(query, 'date')
  if (text === undefined || text === '') return badRequest('请选择年份')
  // Exactly four digits are accepted, so "2025-06" is refused here although `monthParam` takes it.
  return /^\d{4}$/.test(text) ? Number(text) : badRequest('日期格式错误')
}

export function registerEnergyRoutes(app: FastifyInstance, ctx: SimContext): void {
  // Each entry is copied, so the answer does not hand out the shared dictionary objects.
  serve(app, integratedEnergyTable.getEnergyTypeData, async () => ok(ENERGY_TYPES.map((t) => ({ ...t }))))

  serve(app, integratedEnergyTable.getOtherEnergyScheme, async (request) => {
    const stationId = idParam(request.query, 'stationId', '用户')
    if (isRefusal(stationId)) return stationId
    const energyType = idParam(request.query, 'energytype', '能源类型')
    if (isRefusal(energyType)) return energyType
    return ok(priceSchemesOf(stationId, energyType).map((s) => ({ id: s.id, title: s.title, price: s.price })))
  })

  serve(app, integratedEnergyTable.getTimeShareList, async (request) => {
    const userName = textField(request.query, 'userName')
    if (userName === undefined || userName === '') return badRequest('缺少用户名')
    // The name only decides between all schemes and none; the list is the same for every known
    // account.
    const known = ctx.accounts.find(userName) !== undefined
    return ok(known ? TIME_SHARE_SCHEMES.map((s) => ({ id: s.id, title: s.title })) : [])
  })

  // The meters of a station for an energy type (electricity: its metering devices);
  // a `deviceType` asks for the station's temperature devices or DC panels instead.
  serve(app, integratedEnergyTable.getDev, async (request) => {
    // This goes first because such a request is answered without an energy type. Run after the
    // checks below, it would be refused for the missing `fEnergyType`.
    const watched = monitorDeviceList(request.query)
    if (watched) return watched
    const stationId = idParam(request.query, 'fStationid', '用户')
    if (isRefusal(stationId)) return stationId
    const energyType = idParam(request.query, 'fEnergyType', '能源类型')
    if (isRefusal(energyType)) return energyType
    return ok(metersOf(stationId, energyType).map((m) => ({ fDeviceid: m.fDeviceid, fDevicename: m.fDevicename })))
  })

  serve(app, integratedEnergyTable.getPageData, async (request) => {
    const stationId = idParam(request.query, 'stationId', '用户')
    if (isRefusal(stationId)) return stationId
    const energyType = idParam(request.query, 'energyType', '能源类型')
    if (isRefusal(energyType)) return energyType
    const month = monthParam(request.query)
    if (isRefusal(month)) return month
    const now = ctx.now()
    const meters = metersOf(stationId, energyType)
    const after = monthOfDays(meters, month.year, month.month, now)
    // The previous month, counted from 0: June (5) gives 16 % 12 = 4, May. January (0) gives 11,
    // December, and only then does the year go back by one.
    const before = monthOfDays(meters, month.month === 0 ? month.year - 1 : month.year, (month.month + 11) % 12, now)
    // Without meters the count is set to 0 here, whatever number of days `monthOfDays` lists.
    const count = meters.length === 0 ? 0 : after.values.length
    return ok({
      count,
      afterResult: { f_date: after.f_date, y_data: after.values },
      beforeResult: { f_date: before.f_date, y_data: before.values },
    })
  })

  serve(app, integratedEnergyTable.getKeyEnergy, async (request) => {
    const type = idOf(fieldOf(request.query, 'type'))
    if (type === undefined || ![1, 2, 3].includes(type)) return badRequest('查询类型错误')
    const stationId = idParam(request.query, 'stationId', '用户')
    if (isRefusal(stationId)) return stationId
    const energyType = idParam(request.query, 'energyType', '能源类型')
    if (isRefusal(energyType)) return energyType
    const now = ctx.now()
    // The order of this list ties the answer together: row i of `y_data` belongs to entry i of
    // `importDevice`.
    const keys = keyMetersOf(stationId, energyType)
    const text = textField(request.query, 'date') ?? ''
    let f_date: string[]
    let y_data: number[][]
    if (type === 1) {
      const day = parseDay(text)
      if (!day) return badRequest(text === '' ? '请选择日期' : '日期格式错误')
      const hours = keys.map((m) => meterHours(m, day, now))
      // The hours begun, each labelled by its end ("01:00" is the first hour).
      const begun = hoursBegun(day, now)
      // With 11 hours begun the labels run from "01:00" to "11:00"; a full day ends with "24:00".
      // The rows are cut to the same length below, so each value has its label.
      f_date = Array.from({ length: begun }, (_, h) => `${pad2(h + 1)}:00`)
      y_data = hours.map((list) => list.slice(0, begun))
    } else if (type === 2) {
      const month = monthParam(request.query)
      if (isRefusal(month)) return month
      const days = daysBegun(month.year, month.month, now)
      f_date = days.map(dayLabel)
      // One row for each key meter, with one value for each day begun, in the order of the labels.
      y_data = keys.map((m) => days.map((d) => meterDayUse(m, d, now)))
    } else {
      const year = yearParam(request.query)
      if (isRefusal(year)) return year
      f_date = monthsBegun(year, now).map((m) => `${year}-${pad2(m + 1)}`)
      // Each meter is passed as a list of its own; passing all of them together would add them
      // into one row.
      y_data = keys.map((m) => yearOfMonths([m], year, now).values)
    }
    // Nothing begun yet: no values at all.
    if (f_date.length === 0) y_data = []
    return ok({ importDevice: keys.map((m) => ({ itemName: m.fDevicename, fDeviceid: m.fDeviceid })), f_date, y_data })
  })

  serve(app, integratedEnergyTable.getTimeShareEnergy, async (request) => {
    const stationId = idParam(request.query, 'stationId', '用户')
    if (isRefusal(stationId)) return stationId
    const configId = idParam(request.query, 'configId', '分时方案')
    if (isRefusal(configId)) return configId
    const idsText = textField(request.query, 'deviceIds')
    if (idsText === undefined || idsText.trim() === '') return badRequest('请选择设备')
    const ids = [...new Set(idsText.split(',').map(idOf))]
    // Has to come before the lookup below, where the cast to number assumes that no undefined id
    // remains.
    if (ids.some((id) => id === undefined)) return badRequest('设备编号格式错误')
    if (ids.length > MAX_DEVICES) return badRequest('设备数量过多')
    const month = monthParam(request.query)
    if (isRefusal(month)) return month
    const scheme = timeShareSchemeById(configId)
    // Only the station's own electricity meters count.
    const meters = ids
      .map((id) => meterById(id as number))
      .filter((m): m is Meter => m !== undefined && m.stationId === stationId && m.energyType === 0)
    // An unknown scheme or no matching meter gives no days, and so five empty lists. This is also
    // what makes `scheme!` valid in the next step: it is reached only when there are days, hence a
    // scheme.
    const days = scheme && meters.length > 0 ? daysBegun(month.year, month.month, ctx.now()) : []
    const rows = days.map((d) => metersDayBands(meters, d, ctx.now(), scheme!))
    // The four sums of a day arrive in the order top, peak, flat, valley. Here they are turned
    // from one row per day into one list per period, each as long as `f_date`.
    return ok({
      f_date: days.map(dayLabel),
      top: rows.map((r) => r[0]),
      peak: rows.map((r) => r[1]),
      flat: rows.map((r) => r[2]),
      valley: rows.map((r) => r[3]),
    })
  })
}

/** The number of hours of the day begun at `now` (24 for a past day). */
function hoursBegun(day: Date, now: Date): number {
  // Compared by label because `now` carries a time of day, so the two dates would rarely be equal
  // as instants.
  const sameDay = dayLabel(day) === dayLabel(now)
  if (!sameDay) return day < now ? 24 : 0
  // A started hour counts as a whole one: 10:30 gives 11, 10:00:00 gives 10, and midnight exactly
  // gives 0. Milliseconds are ignored.
  return now.getHours() + (now.getMinutes() > 0 || now.getSeconds() > 0 ? 1 : 0)
}
